import { Preferences } from '@capacitor/preferences';

// What a worker has typed into a note and not yet saved, kept on the phone per worker and
// customer: it outlives leaving the page, a failed save and a restart of the app, and goes
// once the note is saved (or the worker empties it).

const PREFIX = 'clientele-draft:';

export interface NoteDraft {
  /** The note being changed; null for a new one. */
  id: number | null;
  text: string;
}

const keyOf = (workId: string, memberId: string | number) => `${PREFIX}${workId}:${memberId}`;

export async function readDraft(
  workId: string,
  memberId: string | number,
): Promise<NoteDraft | null> {
  try {
    const raw = (await Preferences.get({ key: keyOf(workId, memberId) })).value;
    if (!raw) return null;
    const d = JSON.parse(raw) as Partial<NoteDraft>;
    return typeof d.text === 'string' && d.text
      ? { id: typeof d.id === 'number' ? d.id : null, text: d.text }
      : null;
  } catch {
    return null;
  }
}

export async function writeDraft(
  workId: string,
  memberId: string | number,
  draft: NoteDraft | null,
): Promise<void> {
  const key = keyOf(workId, memberId);
  if (!draft || !draft.text) await Preferences.remove({ key });
  else await Preferences.set({ key, value: JSON.stringify(draft) });
}

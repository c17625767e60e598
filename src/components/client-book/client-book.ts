/*
 * Shows and edits what a worker keeps about one customer. On start a stored draft is put back,
 * then the whole book is loaded into one signal and the suggestions follow on their own. Edits go
 * to the server first; after an ok reply the book is either patched with the reply through
 * `update` or, for contacts and follow-ups, loaded again. Dialogs pass through `ask` or `pickOne`,
 * and a cancelled one ends the action before anything is saved.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { createGoodsCode, RESULT } from '@contract';
import {
  clienteleCustomer,
  clienteleDeleteDate,
  clienteleDeleteNote,
  clienteleSaveDate,
  clienteleSaveFollowUp,
  clienteleSaveNote,
  clienteleSetTags,
  clienteleStar,
  clienteleSuggestions,
  clienteleTags,
  clienteleTemplates,
  fillTemplate,
  type BookDate,
  type BookNote,
  type BookTag,
  type CustomerBook,
  type DateKind,
  type MessageTemplate,
  type SuggestionRow,
} from '@contract/clientele';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { Overlays } from '../../providers/overlays/overlays';
import { StorageProvider } from '../../providers/storage/storage';
import { WechatBridge } from '../../providers/wechat-bridge/wechat-bridge';
import { readDraft, writeDraft } from '../../providers/clientele/note-drafts';
import { channelText, pickOne, recordContact } from '../../providers/clientele/record-contact';

export const NOTE_MAX = 200;

/**
 * The kind alone does not identify a row: two rows are `baby`, told apart by label and `yearly`.
 * An empty label lets `dateText` name the date by its kind; for `custom` the worker's own label is
 * sent instead.
 */
const DATE_KINDS: { text: string; kind: DateKind; label: string; yearly: boolean }[] = [
  { text: '生日', kind: 'birthday', label: '', yearly: true },
  { text: '宝宝生日', kind: 'baby', label: '', yearly: true },
  { text: '宝宝预产期', kind: 'baby', label: '预产期', yearly: false },
  { text: '纪念日', kind: 'anniversary', label: '', yearly: true },
  { text: '自定义日期', kind: 'custom', label: '', yearly: true },
];

/** How a date reads in the list: its name, the day, and when it is brought up. */
export function dateText(d: BookDate): string {
  // A label wins over the kind's name, so a `baby` date labelled 预产期 is not shown as a birthday.
  const name =
    d.label ||
    { birthday: '生日', baby: '宝宝生日', anniversary: '纪念日', custom: '纪念日' }[d.kind];
  const when = d.remindDays ? `提前${d.remindDays}天提醒` : '当天提醒';
  // `slice(5)` cuts the year and its dash: 1990-03-05 becomes 03-05. A one-off date keeps its
  // year.
  return `${name} ${d.yearly ? d.day.slice(5) + '（每年）' : d.day} ${when}`;
}

/** Copies text for the worker to paste into WeChat; false when the phone would not. */
export async function copyText(text: string): Promise<boolean> {
  // A missing clipboard API throws here just as a refused write rejects, so both reach the
  // fallback below.
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // The older way copies the current selection, so the text needs an element that is in the
    // document and selected. It is transparent and fixed so that the page neither shows it nor
    // shifts, and read-only so that the keyboard stays down.
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const done = document.execCommand('copy');
    area.remove();
    return done;
  }
}

/**
 * The worker's client book of one customer, under the customer's detail: notes (a draft is
 * kept on the phone until it is saved), tags, important dates, contacts, follow-ups, a star,
 * message templates and goods to suggest.
 */
@Component({
  selector: 'tv-client-book',
  templateUrl: 'client-book.html',
  styleUrl: 'client-book.scss',
  imports: [IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClientBookComponent implements OnInit {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);
  private readonly overlays = inject(Overlays);
  private readonly store = inject(StorageProvider);
  private readonly wechat = inject(WechatBridge);

  /**
   * Required, so it can be read from `ngOnInit` on but not in the constructor, where Angular would
   * throw.
   */
  readonly memberId = input.required<number | string>();
  readonly nickName = input('');

  protected readonly state = signal<'loading' | 'failed' | 'ready'>('loading');
  /**
   * Null until the first successful load; `update` does nothing while it is.
   */
  protected readonly book = signal<CustomerBook | null>(null);
  protected readonly suggestions = signal<SuggestionRow[]>([]);
  /** The note being written: a new one (id null) or one being changed. */
  protected readonly draft = signal('');
  protected readonly editing = signal<number | null>(null);
  protected readonly saving = signal(false);
  protected readonly noteMax = NOTE_MAX;
  protected readonly dateText = dateText;
  protected readonly channelText = channelText;

  async ngOnInit(): Promise<void> {
    // Read before the book is requested, so the worker's text is back even when the load fails.
    const draft = await readDraft(this.workId(), this.memberId());
    if (draft) {
      this.draft.set(draft.text);
      this.editing.set(draft.id);
    }
    await this.getData();
  }

  private workId(): string {
    return this.store.get('workId') ?? '';
  }

  /**
   * Also run after a contact or follow-up is recorded, so the state passes through `loading` again
   * each time.
   */
  async getData(): Promise<void> {
    this.state.set('loading');
    const reply = await this.http.request(clienteleCustomer, { memberId: this.memberId() });
    // No reply, a refusal and an ok without data all end as `failed`; a book loaded earlier stays
    // in the signal.
    if (reply?.result !== RESULT.ok || !reply.data) {
      this.state.set('failed');
      return;
    }
    this.book.set(reply.data);
    this.state.set('ready');
    // Not awaited: the book is usable without suggestions, and a failed request for them leaves
    // the list as it was.
    void this.getSuggestions();
  }

  private async getSuggestions(): Promise<void> {
    const reply = await this.http.request(clienteleSuggestions, { memberId: this.memberId() });
    if (reply?.result === RESULT.ok && Array.isArray(reply.data)) this.suggestions.set(reply.data);
  }

  /**
   * `change` must return a new object. A signal compares by identity, so a book altered in place
   * would not refresh the view.
   */
  private update(change: (b: CustomerBook) => CustomerBook): void {
    const b = this.book();
    if (b) this.book.set(change(b));
  }

  // -- notes --

  protected typed(text: string): void {
    this.draft.set(text);
    // Stored on each change together with the id being edited, so a draft restored later still
    // saves to the same note.
    void writeDraft(this.workId(), this.memberId(), { id: this.editing(), text });
  }

  protected editNote(note: BookNote): void {
    // Must come before `typed`, which stores the draft under the current `editing` id.
    this.editing.set(note.id);
    this.typed(note.text);
  }

  protected cancelNote(): void {
    // Cleared first for the same reason: the emptied draft is then stored as a new note and no
    // longer tied to the old one.
    this.editing.set(null);
    this.typed('');
  }

  /** Saves the draft; it stays (on screen and on the phone) until the server has the note. */
  async saveNote(): Promise<void> {
    const text = this.draft().trim();
    // Blank text is not sent, and a second tap while a save is running is ignored.
    if (!text || this.saving()) return;
    this.saving.set(true);
    try {
      const id = this.editing();
      // Spreading `false` adds nothing, so a new note is sent without an `id` field and only a
      // changed one carries it.
      const reply = await this.http.request(clienteleSaveNote, {
        memberId: this.memberId(),
        ...(id !== null && { id }),
        text,
      });
      if (!reply) {
        void this.msg.toast('保存失败，草稿已保留');
        return;
      }
      if (reply.result !== RESULT.ok) {
        void this.msg.toast(reply.msg);
        return;
      }
      const saved = reply.data;
      // Serves new and changed notes alike: the saved note goes to the front and any older copy is
      // dropped. With notes 1, 2, 3, saving 2 gives 2, 1, 3.
      this.update((b) => ({ ...b, notes: [saved, ...b.notes.filter((n) => n.id !== saved.id)] }));
      this.editing.set(null);
      this.draft.set('');
      // Null replaces the stored draft only here, after the server's ok; the early returns above
      // leave it in place.
      await writeDraft(this.workId(), this.memberId(), null);
    } finally {
      // Runs on the early returns and on a throw too; otherwise `saving` would stay true and block
      // every later save.
      this.saving.set(false);
    }
  }

  protected async deleteNote(note: BookNote): Promise<void> {
    if (!(await this.confirm('删除这条备注？'))) return;
    const reply = await this.msg.busy(
      this.http.request(clienteleDeleteNote, { memberId: this.memberId(), id: note.id }),
    );
    if (!reply) return;
    if (reply.result !== RESULT.ok) {
      void this.msg.toast(reply.msg);
      return;
    }
    this.update((b) => ({ ...b, notes: b.notes.filter((n) => n.id !== note.id) }));
    // If the deleted note was open in the editor, the editor is reset, so the next save does not
    // carry the id of a note that is gone.
    if (this.editing() === note.id) this.cancelNote();
  }

  // -- star, tags --

  protected async toggleStar(): Promise<void> {
    // With no book loaded this asks for a star. The view changes only from the reply, not ahead of
    // it.
    const starred = !this.book()?.starred;
    const reply = await this.http.request(clienteleStar, { memberId: this.memberId(), starred });
    if (!reply) return;
    if (reply.result !== RESULT.ok) {
      void this.msg.toast(reply.msg);
      return;
    }
    this.update((b) => ({ ...b, starred: reply.data.starred }));
  }

  protected async editTags(): Promise<void> {
    const reply = await this.msg.busy(this.http.request(clienteleTags));
    if (!reply) return;
    if (reply.result !== RESULT.ok) {
      void this.msg.toast(reply.msg);
      return;
    }
    // Tags are matched by name, which is also the checkbox value and what is sent back.
    const mine = new Set((this.book()?.tags ?? []).map((t) => t.name));
    const all: BookTag[] = Array.isArray(reply.data) ? reply.data : [];
    // Both 新标签 and 确定 come back with the ticked names; cancelling gives null.
    const picked = await this.ask<string[]>({
      header: '顾客标签',
      inputs: all.map((t) => ({
        type: 'checkbox',
        label: t.name,
        value: t.name,
        checked: mine.has(t.name),
      })),
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '新标签', role: 'new' },
        { text: '确定', role: 'ok' },
      ],
    });
    if (!picked) return;
    let names = picked.values;
    if (picked.role === 'new') {
      const fresh = await this.ask<Record<string, string>>({
        header: '新标签',
        inputs: [{ name: 'name', placeholder: '最多10个字', attributes: { maxlength: 10 } }],
        buttons: [
          { text: '取消', role: 'cancel' },
          { text: '确定', role: 'ok' },
        ],
      });
      // A cancelled or blank second dialog ends the whole action, so the ticks from the first one
      // are not saved either.
      const name = fresh?.role === 'ok' ? (fresh.values['name'] ?? '').trim() : '';
      if (!name) return;
      // The boxes ticked before "新标签" count too.
      names = [...(Array.isArray(picked.values) ? picked.values : []), name];
    } else if (picked.role !== 'ok') return;
    // Sends the complete list of names, not the differences, and the list in the reply replaces
    // the one shown.
    const saved = await this.msg.busy(
      this.http.request(clienteleSetTags, { memberId: this.memberId(), tags: names }),
    );
    if (!saved) return;
    if (saved.result !== RESULT.ok) {
      void this.msg.toast(saved.msg);
      return;
    }
    this.update((b) => ({ ...b, tags: saved.data }));
  }

  // -- dates --

  protected async addDate(): Promise<void> {
    const kind = await pickOne(
      this.overlays,
      '添加重要日期',
      DATE_KINDS.map((k) => ({ text: k.text, value: k })),
    );
    if (!kind) return;
    // Only a custom date asks for a name; the others take theirs from the chosen row.
    const answer = await this.ask<Record<string, string>>({
      header: kind.text,
      inputs: [
        ...(kind.kind === 'custom'
          ? [{ name: 'label', placeholder: '日期名称', attributes: { maxlength: 10 } }]
          : []),
        { name: 'day', type: 'date', attributes: { 'aria-label': '日期' } },
        { name: 'remind', type: 'number', placeholder: '提前几天提醒（默认3天）', min: 0, max: 30 },
      ],
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '保存', role: 'ok' },
      ],
    });
    if (answer?.role !== 'ok') return;
    const day = answer.values['day'] ?? '';
    // Checks the shape only. It mainly catches a date left unpicked, which arrives as an empty
    // text.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) {
      void this.msg.toast('请选择日期');
      return;
    }
    // An empty field becomes 3, but a typed "0" is a non-empty string and stays 0, meaning a
    // reminder on the day. Below, anything not whole or outside 0 to 30 also falls back to 3, such
    // as 2.5 or 31.
    const remind = Number(answer.values['remind'] || 3);
    const reply = await this.msg.busy(
      this.http.request(clienteleSaveDate, {
        memberId: this.memberId(),
        kind: kind.kind,
        label: kind.kind === 'custom' ? (answer.values['label'] ?? '').trim() : kind.label,
        day,
        yearly: kind.yearly,
        remindDays: Number.isInteger(remind) && remind >= 0 && remind <= 30 ? remind : 3,
      }),
    );
    if (!reply) return;
    if (reply.result !== RESULT.ok) {
      void this.msg.toast(reply.msg);
      return;
    }
    this.update((b) => ({ ...b, dates: [...b.dates, reply.data] }));
  }

  protected async deleteDate(d: BookDate): Promise<void> {
    if (!(await this.confirm('删除这个日期？'))) return;
    const reply = await this.msg.busy(
      this.http.request(clienteleDeleteDate, { memberId: this.memberId(), id: d.id }),
    );
    if (!reply) return;
    if (reply.result !== RESULT.ok) {
      void this.msg.toast(reply.msg);
      return;
    }
    this.update((b) => ({ ...b, dates: b.dates.filter((x) => x.id !== d.id) }));
  }

  // -- contacts, follow-ups --

  protected async contact(): Promise<void> {
    const done = await recordContact(
      { http: this.http, msg: this.msg, overlays: this.overlays },
      this.memberId(),
    );
    // The reply is not merged here, so the book is loaded again, and only when a contact was
    // recorded.
    if (done) await this.getData();
  }

  protected async followUp(): Promise<void> {
    const answer = await this.ask<Record<string, string>>({
      header: '设置跟进',
      inputs: [
        { name: 'days', type: 'number', placeholder: '几天后（默认3天）', min: 0, max: 365 },
        { name: 'text', placeholder: '跟进内容', attributes: { maxlength: 50 } },
      ],
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '保存', role: 'ok' },
      ],
    });
    if (answer?.role !== 'ok') return;
    const text = (answer.values['text'] ?? '').trim();
    if (!text) {
      void this.msg.toast('请输入跟进内容');
      return;
    }
    // Same reading as the reminder days: empty gives 3 and "0" stays 0, while a value such as 366
    // falls back to 3 in the request.
    const days = Number(answer.values['days'] || 3);
    const reply = await this.msg.busy(
      this.http.request(clienteleSaveFollowUp, {
        memberId: this.memberId(),
        days: Number.isInteger(days) && days >= 0 && days <= 365 ? days : 3,
        text,
      }),
    );
    if (!reply) return;
    // The server's message is shown for success and refusal alike; only success reloads the book.
    void this.msg.toast(reply.msg);
    if (reply.result === RESULT.ok) await this.getData();
  }

  // -- messages and suggestions --

  /** Picks a template, fills it in (the customer, the good, the worker) and copies it. */
  protected async message(goods?: SuggestionRow): Promise<void> {
    const reply = await this.msg.busy(this.http.request(clienteleTemplates));
    if (!reply) return;
    if (reply.result !== RESULT.ok) {
      void this.msg.toast(reply.msg);
      return;
    }
    // A reply that is not a list counts as having no templates.
    const list: MessageTemplate[] = Array.isArray(reply.data) ? reply.data : [];
    if (!list.length) {
      void this.msg.toast('暂无消息模板');
      return;
    }
    const chosen = await pickOne(
      this.overlays,
      '选择消息模板',
      list.map((t) => ({ text: t.title, value: t })),
    );
    if (!chosen) return;
    // Opened without a suggestion, `goods` is undefined and its placeholder is left out of the
    // text.
    const text = fillTemplate(chosen.body, {
      customer: this.nickName(),
      goods: goods?.title,
      worker: this.store.get('name') || '导购员',
    });
    // When copying fails, the toast shows the message itself so that the worker can still read it.
    void this.msg.toast((await copyText(text)) ? '已复制，可粘贴到微信' : text);
  }

  /** One tap: the good's share with the worker's code, so that the sale is credited to them. */
  protected async share(goods: SuggestionRow): Promise<void> {
    const reply = await this.msg.busy(
      this.http.request(createGoodsCode, { goodsId: goods.goodsId }),
    );
    if (!reply) return;
    // The share needs `realName` from the reply, so an ok without it stops here as a refusal does.
    if (reply.result !== RESULT.ok || !reply.data?.realName) {
      void this.msg.toast(reply.msg);
      return;
    }
    await this.wechat.shareWebpage(goods.title, reply.data.realName, 'session');
  }

  // -- dialogs --

  private async confirm(message: string): Promise<boolean> {
    const answer = await this.ask({
      message,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确认', role: 'ok' },
      ],
    });
    // A cancelled dialog gives null from `ask`, which compares as false, so only the confirm
    // button lets a deletion go on.
    return answer?.role === 'ok';
  }

  /**
   * Shows an alert and waits until it closes. Cancel, a tap on the backdrop and a dismissal
   * without a role all become null; other buttons return their role with the inputs' values. `V`
   * is the caller's promise about those values and is not checked at run time: checkboxes give a
   * list, named inputs a record.
   */
  private async ask<V = unknown>(
    options: Parameters<Overlays['alert']>[0],
  ): Promise<{ role: string; values: V } | null> {
    const alert = await this.overlays.alert(options);
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values: V }>();
    if (!role || role === 'cancel' || role === 'backdrop') return null;
    return { role, values: data?.values as V };
  }
}

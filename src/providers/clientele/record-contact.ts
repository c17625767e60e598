/*
 * Walks a worker through logging one contact with a customer and reports whether the server
 * accepted it. recordContact first asks for a channel through pickOne, then shows an alert for the
 * note and the follow-up days, and only then sends the request. Backing out of either step
 * resolves false with nothing sent. The reply's message is shown whether or not its result is a
 * success.
 */
import { RESULT } from '@contract';
import { clienteleRecordContact, type ContactChannel } from '@contract/clientele';
import type { HttpProvider } from '../http/http';
import type { MsgProvider } from '../msg/msg';
import type { Overlays } from '../overlays/overlays';

export const CHANNELS: { channel: ContactChannel; text: string }[] = [
  { channel: 'phone', text: '电话' },
  { channel: 'wechat', text: '微信' },
  { channel: 'shop', text: '到店' },
];

/**
 * A channel that is not in the list comes back as its own raw text, so a label is never blank.
 */
export const channelText = (channel: string): string =>
  CHANNELS.find((c) => c.channel === channel)?.text ?? channel;

/** An action sheet of `choices` (and "取消"); resolves the value picked, or null. */
export async function pickOne<V>(
  overlays: Overlays,
  header: string,
  choices: { text: string; value: V }[],
): Promise<V | null> {
  const sheet = await overlays.actionSheet({
    header,
    buttons: [
      ...choices.map((c, i) => ({ text: c.text, data: { index: i } })),
      { text: '取消', role: 'cancel' },
    ],
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<{ index: number }>();
  // Tests the type, not truthiness: the first choice has index 0. Cancel or a backdrop tap carries
  // no index and gives null.
  return typeof data?.index === 'number' ? choices[data.index]!.value : null;
}

/**
 * Records a contact with the customer: the way (phone, WeChat, in the shop), then an optional
 * note and an optional follow-up some days later. Resolves true once the server has it.
 */
export async function recordContact(
  deps: { http: HttpProvider; msg: MsgProvider; overlays: Overlays },
  memberId: number | string,
): Promise<boolean> {
  const channel = await pickOne(
    deps.overlays,
    '记录联系',
    CHANNELS.map((c) => ({ text: c.text, value: c.channel })),
  );
  if (!channel) return false;
  const values = await new Promise<Record<string, string> | null>((resolve) => {
    void deps.overlays
      .alert({
        header: `${channelText(channel)}联系`,
        inputs: [
          {
            name: 'note',
            type: 'textarea',
            placeholder: '备注（选填）',
            attributes: { maxlength: 100 },
          },
          { name: 'days', type: 'number', placeholder: '几天后再跟进（选填）', min: 1, max: 365 },
        ],
        buttons: [
          { text: '取消', role: 'cancel', handler: () => resolve(null) },
          { text: '记录', handler: (v: Record<string, string>) => resolve(v ?? {}) },
        ],
      })
      .then(async (alert) => {
        // A button handler resolves first, and a promise keeps its first result, so this null
        // counts only when the alert closes without a button.
        await alert.present();
        await alert.onDidDismiss();
        resolve(null);
      });
  });
  if (!values) return false;
  // A blank field becomes 0 and a missing one NaN; both fail the range check below, so
  // followUpDays is left out. "7" is sent as 7.
  const days = Number(values['days']);
  const note = (values['note'] ?? '').trim();
  const reply = await deps.msg.busy(
    deps.http.request(clienteleRecordContact, {
      memberId,
      channel,
      ...(note && { note }),
      ...(Number.isInteger(days) && days >= 1 && days <= 365 && { followUpDays: days }),
    }),
  );
  if (!reply) return false;
  void deps.msg.toast(reply.msg);
  return reply.result === RESULT.ok;
}

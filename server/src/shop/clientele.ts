import { localFields } from '../clock.ts';
import { crashPoint } from '../crash-point.ts';
import {
  claimMorning,
  dayText,
  dueCount,
  scheduleAutoFollowUps,
  workersForMorning,
} from '../data/clientele.ts';
import { inTransaction } from '../data/engine.ts';
import type { JobSettings } from '../settings.ts';
import type { ShopContext } from './context.ts';
import { contactsDue } from './messages.ts';

/** What the client book's jobs run with: the shop, the job settings, and whether the book is on. */
export interface ClienteleJobContext extends ShopContext {
  settings: JobSettings;
  clientele?: () => boolean;
}

// The client book's scheduled jobs: the follow-ups the server sets after an order's steps, and
// the morning push of the customers to contact.

/** Writes the follow-ups of orders placed or received lately (once per order and step). */
export async function followUpJob(c: ClienteleJobContext, nowMs: number): Promise<number> {
  if (c.clientele?.() === false) return 0;
  return scheduleAutoFollowUps(c.q, nowMs);
}

/**
 * From the morning hour on (China time), each worker who keeps the push on and has customers
 * to contact gets one push a day; a worker with nobody to contact gets none that day and is
 * asked again on the next run. The day's claim is one conditional insert, so two runs (or two
 * servers) never send a worker's push twice.
 */
export async function morningJob(c: ClienteleJobContext, nowMs: number): Promise<number> {
  if (c.clientele?.() === false || localFields(nowMs).hour < c.settings.morningHour) return 0;
  const day = dayText(nowMs);
  let sent = 0;
  for (const workerId of await workersForMorning(c.q, day)) {
    const n = await dueCount(c.q, workerId, nowMs);
    if (n === 0) continue;
    // The day's claim and its push commit together: a crash between them loses neither.
    const claimed = await inTransaction(c.q, async (t) => {
      if (!(await claimMorning(t, workerId, day, n))) return false;
      crashPoint('morning:claimed');
      await c.push.queueIn(t, contactsDue(workerId, n));
      return true;
    });
    if (!claimed) continue;
    crashPoint('morning:committed');
    c.push.wake();
    sent += 1;
  }
  return sent;
}

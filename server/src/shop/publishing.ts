import { inTransaction } from '../data/engine.ts';
import { publishNotice as publishNoticeRow, type NoticeIn } from '../data/notices.ts';
import { allWorkerIds } from '../data/push.ts';
import { publishTask as publishTaskRow, type TaskIn } from '../data/tasks.ts';
import type { PushMessage } from '../gateways/push.ts';
import type { ShopContext } from './context.ts';
import { noticePublished, taskPublished } from './messages.ts';

// What the operators publish to the whole chain: the row and every worker's message in one
// transaction, so a notice is never published unheard, nor heard of and missing.

async function toEveryone<T>(
  c: ShopContext,
  message: Omit<PushMessage, 'workerId'>,
  write: (t: ShopContext['q']) => Promise<T>,
): Promise<T> {
  const result = await inTransaction(c.q, async (t) => {
    const written = await write(t);
    const workers = await allWorkerIds(t);
    await c.push.queueIn(
      t,
      workers.map((workerId) => ({ ...message, workerId })),
    );
    return written;
  });
  c.push.wake();
  return result;
}

export const publishNotice = (c: ShopContext, n: NoticeIn, at: string): Promise<number> =>
  toEveryone(c, noticePublished(n.title), (t) => publishNoticeRow(t, n, at));

export const publishTask = (c: ShopContext, task: TaskIn): Promise<number> =>
  toEveryone(c, taskPublished(task.title), (t) => publishTaskRow(t, task));

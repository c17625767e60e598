/*
 * Stores a worker's feedback as one new row per call.
 */
import type { Q } from './engine.ts';

export async function addFeedback(q: Q, workerId: number, content: string): Promise<void> {
  await q.db.insertInto('feedback').values({ worker_id: workerId, content }).execute();
}

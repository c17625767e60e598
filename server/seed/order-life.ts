import { OrderStatus } from '../../contract/index.ts';
import { now, utcText } from '../src/clock.ts';
import type { Db } from '../src/data/sqlite.ts';

// Where the seeded orders stand in their life: shipped ones with a carrier, received ones with
// the time of receipt. Chosen so that the scheduled jobs, run at start, change none of the demo
// figures: orders waiting for receipt were shipped just now, received orders whose commission
// is still expected do not exist, and the withdrawal under way is one the payout stand-in holds.
export function seedOrderLife(db: Db): void {
  // A database migrated only as far as before the orders' life has nothing to fill in.
  const hasLife = db
    .prepare("SELECT 1 FROM pragma_table_info('customer_order') WHERE name = 'shipped_at'")
    .get();
  if (!hasLife) return;
  const at = utcText(now());
  const { shipped, received, reviewed } = OrderStatus;
  db.prepare(
    `UPDATE customer_order
        SET shipped_at = CASE WHEN status = ${shipped} THEN ? ELSE created_at END,
            carrier = '顺丰速运', tracking_no = 'SF' || substr(order_no, -10)
      WHERE status IN (${shipped}, ${received}, ${reviewed})`,
  ).run(at);
  db.prepare(
    `UPDATE customer_order SET received_at = created_at WHERE status IN (${received}, ${reviewed})`,
  ).run();
  db.prepare(
    `INSERT INTO payout_outbox (withdrawal_id, worker_id, amount_fen, state, created_at)
     SELECT id, worker_id, amount_fen, 'processing', created_at
       FROM money_entry WHERE kind = 'withdrawal' AND status = 'pending'`,
  ).run();
}

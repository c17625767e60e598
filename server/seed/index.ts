import type { Db } from '../src/db.ts';
import { seedAccount } from './account.ts';
import { seedContent } from './content.ts';
import { seedFoundation } from './foundation.ts';
import { seedHome } from './home.ts';
import { seedLearning } from './learning.ts';
import { seedNotices } from './notices.ts';
import { seedTasks } from './tasks.ts';
import { seedGoods } from './goods.ts';
import { seedMoney } from './money.ts';
import { seedCustomers } from './customers.ts';

export { DEMO_PASSWORD, DEMO_WORKER, NEW_WORKER } from './foundation.ts';

/** Fills an empty, migrated database with the demo data; the same data on every run. */
export function seed(db: Db): void {
  seedFoundation(db);
  seedHome(db);
  seedAccount(db);
  seedContent(db);
  seedLearning(db);
  seedNotices(db);
  seedTasks(db);
  seedGoods(db);
  seedMoney(db);
  seedCustomers(db);
}

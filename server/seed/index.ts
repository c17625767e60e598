import type { Db } from '../src/data/sqlite.ts';
import type { Q } from '../src/data/engine.ts';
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
import { seedOrderLife } from './order-life.ts';
import { seedOperators } from './operators.ts';
import { seedClientele } from './clientele.ts';

export { DEMO_PASSWORD, DEMO_WORKER, NEW_WORKER } from './foundation.ts';
export { DEMO_OPERATOR, DEMO_ROLE_OPERATORS } from './operators.ts';

/**
 * Fills an empty, migrated SQLite database with the demo data; the same data on every run. The
 * money goes through the ledger's own functions (`q`, on the same database and transaction).
 */
export async function seed(db: Db, q: Q): Promise<void> {
  seedFoundation(db);
  seedHome(db);
  seedAccount(db);
  seedContent(db);
  seedLearning(db);
  seedNotices(db);
  seedTasks(db);
  seedGoods(db);
  await seedMoney(db, q);
  await seedCustomers(db, q);
  seedOrderLife(db);
  seedOperators(db);
  await seedClientele(db, q);
}

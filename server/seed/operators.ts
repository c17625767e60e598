import type { Db } from '../src/data/sqlite.ts';
import { demoPasswordSetting as demoPassword } from '../src/settings.ts';
import { seedPasswordHash } from './helpers.ts';

// The demo data's operator, so that the back-office console at /ops/ can be tried at once. Its
// password, like the demo workers', is a setting with a default the README prints.

/** Operators need a password of at least ten characters (the command line's own rule). */
export const DEMO_OPERATOR = {
  name: 'demo',
  password: demoPassword('TAVELO_DEMO_OPERATOR_PASSWORD', 'tavelo-ops1', 10),
} as const;

/** Staff (orders, goods, content) and finance (money, reports), with the demo operator's password. */
export const DEMO_ROLE_OPERATORS = [
  { name: 'demo-staff', role: 'staff' },
  { name: 'demo-finance', role: 'finance' },
] as const;

export function seedOperators(db: Db): void {
  // A database migrated only as far as before the operators has no place for one.
  const table = db.prepare("SELECT 1 FROM pragma_table_list WHERE name = 'operator'").get();
  if (!table) return;
  const hash = seedPasswordHash(DEMO_OPERATOR.password);
  db.prepare('INSERT INTO operator (name, password_hash) VALUES (?, ?)').run(
    DEMO_OPERATOR.name,
    hash,
  );
  // One operator of each other role, so that the console can be tried as each sees it.
  const roles = db.prepare("SELECT 1 FROM pragma_table_info('operator') WHERE name = 'role'").get();
  if (!roles) return;
  const add = db.prepare('INSERT INTO operator (name, password_hash, role) VALUES (?, ?, ?)');
  for (const o of DEMO_ROLE_OPERATORS) add.run(o.name, hash, o.role);
}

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

export function seedOperators(db: Db): void {
  // A database migrated only as far as before the operators has no place for one.
  const table = db.prepare("SELECT 1 FROM pragma_table_list WHERE name = 'operator'").get();
  if (!table) return;
  db.prepare('INSERT INTO operator (name, password_hash) VALUES (?, ?)').run(
    DEMO_OPERATOR.name,
    seedPasswordHash(DEMO_OPERATOR.password),
  );
}

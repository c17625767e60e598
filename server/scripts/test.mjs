// The server suite, once per engine: SQLite always; PostgreSQL at TAVELO_TEST_DATABASE_URL when
// it is set, else on a throwaway cluster when this machine has PostgreSQL's server binaries.
// Says at the end which engines it ran and how long each took.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { postgresBin, startCluster } from './postgres-cluster.mjs';

const files = readdirSync(new URL('../test/', import.meta.url))
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => `test/${f}`);
// Files that time the server's own event loop run by themselves after the others, so that
// twenty other files busy on the same machine do not stand in for what they measure.
const TIMED = ['test/delivery.test.ts'];
const groups = [files.filter((f) => !TIMED.includes(f)), files.filter((f) => TIMED.includes(f))];
const reporter = process.env.TEST_REPORTER || 'spec';

function suite(engine, env) {
  const started = Date.now();
  console.log(`\n=== server suite on ${engine} ===`);
  let ok = true;
  for (const group of groups.filter((g) => g.length)) {
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--test', `--test-reporter=${reporter}`, ...group],
      { stdio: 'inherit', env: { ...process.env, ...env } },
    );
    ok &&= run.status === 0;
  }
  return { engine, ok, seconds: (Date.now() - started) / 1000 };
}

const results = [suite('sqlite', { TAVELO_TEST_DATABASE_URL: '' })];
let skipped = '';
if (process.env.TAVELO_TEST_DATABASE_URL) {
  results.push(suite('postgres', {}));
} else if (postgresBin()) {
  const cluster = await startCluster();
  try {
    results.push(suite('postgres (local cluster)', { TAVELO_TEST_DATABASE_URL: cluster.url }));
  } finally {
    cluster.stop();
  }
} else {
  skipped =
    'postgres: skipped (set TAVELO_TEST_DATABASE_URL, or install PostgreSQL: apt-get install postgresql)';
}

console.log('\nServer suite by engine:');
for (const r of results) {
  console.log(`  ${r.engine}: ${r.ok ? 'passed' : 'FAILED'} in ${r.seconds.toFixed(1)} s`);
}
if (skipped) console.log(`  ${skipped}`);
process.exit(results.every((r) => r.ok) ? 0 : 1);

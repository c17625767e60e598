import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { setClock } from '../src/clock.ts';
import { takeLease } from '../src/data/jobs.ts';
import { runCommand } from '../src/ops-cli.ts';
import { startServer } from './helpers.ts';

// A job whose server died mid-run (kill -9: no release, no more beats) is taken over within a
// minute, and the status says who holds a lease and since when.

const T0 = Date.UTC(2027, 2, 1, 2, 0, 0);

let app: FastifyInstance;
before(async () => {
  app = await startServer();
});
after(() => app.close());
afterEach(() => setClock(null));

test('a lease left by a dead holder is taken over within a minute, and shown till then', async () => {
  setClock(T0);
  const dead = await takeLease(app.data, 'settle', 60_000);
  assert.ok(dead);
  const states = await app.ops.jobStates();
  const settle = states.find((s) => s.name === 'settle')!;
  assert.deepEqual([settle.running, settle.holder, settle.heldSince], [true, dead, T0]);
  const status = await runCommand(['jobs', 'status'], app.data);
  assert.match(
    status,
    new RegExp(`settle\\trunning, held by ${dead} since 2027-03-01T10:00:00\\+08:00`),
  );

  setClock(T0 + 30_000);
  assert.equal((await app.ops.runJob('settle')).ran, false, 'still its own');
  setClock(T0 + 60_000);
  assert.equal((await app.ops.runJob('settle')).ran, true, 'taken over');
  const idle = (await app.ops.jobStates()).find((s) => s.name === 'settle')!;
  assert.deepEqual([idle.running, idle.holder], [false, null]);
});

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { setClock, now as clockNow } from '../src/clock.ts';
import { runOnce, takeLease } from '../src/data/jobs.ts';
import { startServer } from './helpers.ts';

let app: FastifyInstance;
before(async () => {
  app = await startServer();
});
after(() => app.close());

describe('a job runs once across servers', () => {
  test('of runs started together, one runs; after it, the next may', async () => {
    let runs = 0;
    const job = async () => {
      runs++;
      await new Promise((resolve) => setTimeout(resolve, 50));
      return runs;
    };
    const outcomes = await Promise.all(
      Array.from({ length: 8 }, () => runOnce(app.data, 'settle', 60_000, job)),
    );
    assert.equal(outcomes.filter((o) => o.ran).length, 1);
    assert.equal(runs, 1);
    assert.deepEqual(await runOnce(app.data, 'settle', 60_000, job), { ran: true, result: 2 });
  });

  test('a lease left by a server that stopped ends by itself', async () => {
    const start = clockNow();
    try {
      setClock(start);
      assert.ok(await takeLease(app.data, 'reconcile', 60_000), 'taken, never released');
      assert.equal(await takeLease(app.data, 'reconcile', 60_000), null, 'held');
      setClock(start + 60_001);
      assert.ok(await takeLease(app.data, 'reconcile', 60_000), 'taken over once it ended');
    } finally {
      setClock(null);
    }
  });

  test('a job that fails gives its lease back', async () => {
    await assert.rejects(
      runOnce(app.data, 'failing', 60_000, async () => {
        throw new Error('gateway down');
      }),
    );
    assert.equal((await runOnce(app.data, 'failing', 60_000, async () => 1)).ran, true);
  });
});

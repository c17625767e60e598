/*
 * Moves the server's clock to moments where a calendar turns over, reads the app's figure pages on
 * a fresh server at each one, and requires the same non-empty figures every time, under two host
 * time zones. Each moment's test adds its figures to a list, and the last test of the zone
 * compares them, so it must run after the others. The zone and the clock belong to the whole
 * process, so a hook restores both after each zone. A final suite checks the rules of the setting
 * that fixes a test server's clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  getCommissionInfo,
  getCustomerDetail,
  getLeaderboardInfo,
  getTaskList,
  getTeamPerformanceInfo,
  myPurse,
  storeTop,
  type LeaderboardEntry,
} from '../../contract/index.ts';
import { setClock } from '../src/clock.ts';
import { readSettings } from '../src/settings.ts';
import { DEMO_SERVED } from '../seed/customers.ts';
import { call, DEMO_WORKER, signIn, startServer } from './helpers.ts';

// The demo data is what a newcomer judges the app by: every page that shows "this month" or
// "today" has figures on every day of the year, and the same ones, at the moments where a
// calendar turns over, whatever zone the host itself is set to.
const MOMENTS = [
  ['five past midnight on the 1st', '2026-09-01T00:05:00+08:00'],
  ['the first minute of a month', '2026-10-01T00:00:30+08:00'],
  ['the last day of a month', '2026-08-31T23:55:00+08:00'],
  ['29 February', '2028-02-29T12:00:00+08:00'],
  ['the last minute of a year', '2026-12-31T23:59:30+08:00'],
  ['the new year, 16:05 UTC the day before', '2027-01-01T00:05:00+08:00'],
  ['the middle of a month', '2026-06-16T15:00:00+08:00'],
] as const;

/**
 * Signs in as the demo worker and reduces the pages to plain values that can be compared between
 * moments. The clock must already be set, as the month's figures depend on it.
 */
async function pageFigures(app: FastifyInstance) {
  const token = await signIn(app);
  const board = (await call(app, getCommissionInfo, undefined, token)).envelope.data;
  const purse = (await call(app, myPurse, {}, token)).envelope.data;
  const team = (await call(app, getTeamPerformanceInfo, undefined, token)).envelope.data;
  const ranking = (await call(app, getLeaderboardInfo, undefined, token)).envelope.data
    .leaderboardInfoLsit as LeaderboardEntry[];
  const stores = (await call(app, storeTop, { currentPage: 1, type: 2 }, token)).envelope.data;
  const tasks = (await call(app, getTaskList, { currentPage: 1, type: 1 }, token)).envelope.data;
  // Six served customers are fetched in parallel, and their month's orders are later added up to
  // one number.
  const customers = await Promise.all(
    DEMO_SERVED.slice(0, 6).map(
      async (memberId) =>
        (await call(app, getCustomerDetail, { memberId: String(memberId) }, token)).envelope
          .data as { monthMoney: number; monthOrder: number },
    ),
  );
  // findIndex gives -1 for a name that is not ranked, so demoPlace is 0 then and 1 for the first
  // place; the test rejects 0.
  return {
    month: board.workerProfitMonth,
    total: board.workerProfitTotal,
    balance: purse.balance,
    team: team.teamPerformanceForMonth,
    teamPlace: team.teamLeaderboardForMonth,
    demoPlace: ranking.findIndex((e) => e.name === DEMO_WORKER.name) + 1,
    ranked: ranking.length,
    stores: stores.list.length,
    offeredTasks: tasks.list.length,
    customersMonth: customers.reduce((s, c) => s + c.monthOrder, 0),
  };
}

for (const zone of ['UTC', 'Asia/Shanghai']) {
  describe(`the demo's month with the host on ${zone}`, () => {
    // Taken while the suite is declared and kept for the restore below; undefined means the host
    // set no zone.
    const hostZone = process.env['TZ'];
    before(() => {
      process.env['TZ'] = zone;
    });
    after(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set has to be deleted.
      if (hostZone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = hostZone;
      setClock(null);
    });

    const seen: { name: string; figures: Awaited<ReturnType<typeof pageFigures>> }[] = [];
    for (const [name, at] of MOMENTS) {
      test(name, async () => {
        // Proves that the change of zone took effect. The offset is counted in minutes from local
        // time to UTC, so Shanghai, eight hours ahead, gives -480.
        assert.equal(new Date(Date.parse(at)).getTimezoneOffset(), zone === 'UTC' ? 0 : -480);
        // Set before the server starts, so that anything dated by this clock during the start
        // belongs to the moment under test.
        setClock(Date.parse(at));
        const app = await startServer();
        try {
          const f = await pageFigures(app);
          assert.ok(Number(f.month) > 0, '本月收益 has a figure');
          assert.ok(f.demoPlace > 0, 'the demo worker is in the commission ranking');
          assert.equal(f.ranked, 12);
          assert.ok(Number(f.team) > 0 && f.teamPlace !== null, "the team's month");
          assert.ok(f.stores > 10, 'the month store ranking');
          assert.ok(f.offeredTasks > 0, "today's tasks");
          assert.ok(f.customersMonth > 0, "the customers' month");
          // Reached only when every check above has passed, so a failed moment leaves the list
          // short.
          seen.push({ name, figures: f });
        } finally {
          await app.close();
        }
      });
    }

    test('every moment shows the same figures', () => {
      // Without this check an empty or partial list would pass the comparison below, which loops
      // over whatever is there.
      assert.equal(seen.length, MOMENTS.length);
      for (const { name, figures } of seen) assert.deepEqual(figures, seen[0]!.figures, name);
    });
  });
}

describe('TAVELO_TEST_NOW', () => {
  test('sets a test server’s clock; needs its offset and test mode', () => {
    const at = '2027-01-01T00:05:00+08:00';
    assert.equal(readSettings({ TAVELO_TEST_NOW: at }, ['--test']).testClockFrom, Date.parse(at));
    assert.equal(readSettings({}, ['--test']).testClockFrom, null);
    // Three refusals: a time without an offset, an offset on something that is no date, and a
    // valid time without the --test argument.
    for (const [env, argv] of [
      [{ TAVELO_TEST_NOW: '2027-01-01 00:05' }, ['--test']],
      [{ TAVELO_TEST_NOW: 'soon+08:00' }, ['--test']],
      [{ TAVELO_TEST_NOW: at }, []],
    ] as const) {
      assert.throws(() => readSettings(env, [...argv]), /TAVELO_TEST_NOW/);
    }
  });
});

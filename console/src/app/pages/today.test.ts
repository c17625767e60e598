/*
 * Checks nextRun against a table of job states and timer intervals, covering both computed times
 * and the fixed texts.
 */
import type { JobState } from '../types';
import { nextRun } from './today';

/**
 * The defaults describe an idle job that has started once, so each row overrides at most one
 * field.
 */
const job = (over: Partial<JobState>): JobState => ({
  name: 'settle',
  running: false,
  holder: null,
  heldSince: null,
  lastStartedAt: '2027-01-01T00:05:00+08:00',
  lastFinishedAt: null,
  lastMs: null,
  lastCount: null,
  lastError: null,
  ...over,
});

describe("a job's next run", () => {
  it.each([
    // The timer's round after the last start, in China time, across midnight.
    [job({}), 10, '2027-01-01 00:15:00'],
    [job({ lastStartedAt: '2026-12-31T15:55:00Z' }), 10, '2027-01-01 00:05:00'],
    [job({ running: true }), 10, '运行中'],
    [job({ lastStartedAt: null }), 10, '下一轮定时'],
    [job({}), null, '未开启定时'],
    [job({}), 0, '未开启定时'],
  ])('%#: %s', (j, every, shown) => expect(nextRun(j, every)).toBe(shown));
});

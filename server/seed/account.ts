import type { Db } from '../src/data/sqlite.ts';
import { CHAINS, DEMO_WORKER } from './foundation.ts';

/** The demo worker's profile, so that the profile editor opens filled in. */
export const DEMO_PROFILE = {
  sex: '2',
  birthday: '1995-03-01',
  autograph: '用心服务每一位顾客',
  workerNum: 'TV0001',
} as const;

export function seedAccount(db: Db): void {
  db.prepare(
    `UPDATE worker SET chain_id = ?, sex = ?, birthday = ?, autograph = ?, worker_num = ?
      WHERE id = ?`,
  ).run(
    CHAINS[0].id,
    DEMO_PROFILE.sex,
    DEMO_PROFILE.birthday,
    DEMO_PROFILE.autograph,
    DEMO_PROFILE.workerNum,
    DEMO_WORKER.id,
  );
}

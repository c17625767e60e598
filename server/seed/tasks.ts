import { localFields, now as clockNow } from '../src/clock.ts';
import type { Db } from '../src/data/sqlite.ts';
import { DEMO_WORKER } from './foundation.ts';

/** The chain's wall time as "yyyy-MM-dd HH:mm:ss", `days` from today at 23:59:59. */
export function endOfDay(days: number, from = new Date(clockNow())): string {
  const today = localFields(from.getTime());
  // Noon of the day in UTC: adding days never crosses a date line.
  const d = new Date(Date.UTC(today.year, today.month - 1, today.day + days, 12));
  return `${d.toISOString().slice(0, 10)} 23:59:59`;
}

export type SeedTaskState = 'offered' | 'running' | 'finished' | 'lapsed' | 'expired';

/**
 * Deadlines are counted from the day of the seed, so each list has tasks whenever the demo
 * runs. For the demo worker: offered, running, finished (past), accepted but over (past), and
 * one that ran out before anyone took it (shown nowhere).
 */
export const TASKS: readonly {
  id: number;
  title: string;
  explain: string;
  days: number;
  state: SeedTaskState;
}[] = [
  {
    id: 1,
    title: '分享3篇精选内容',
    explain: '将精选内容分享到微信朋友圈，累计3次。',
    days: 1,
    state: 'offered',
  },
  {
    id: 2,
    title: '邀请2位新会员',
    explain: '通过邀请码邀请2位顾客注册商城会员。',
    days: 7,
    state: 'offered',
  },
  {
    id: 3,
    title: '完成一次代客下单',
    explain: '为到店顾客在商城下单一次。',
    days: 3,
    state: 'offered',
  },
  {
    id: 4,
    title: '学习两节资讯课堂',
    explain: '阅读2篇最新资讯并完成点赞。',
    days: 2,
    state: 'running',
  },
  {
    id: 5,
    title: '回访5位老顾客',
    explain: '电话回访5位服务顾客，了解使用感受。',
    days: 5,
    state: 'running',
  },
  { id: 6, title: '上周销售冲刺', explain: '上周销售额达到5000元。', days: -3, state: 'finished' },
  { id: 7, title: '双十二会员日', explain: '会员日当天服务10位顾客。', days: -11, state: 'lapsed' },
  { id: 8, title: '门店陈列打卡', explain: '上传新品陈列照片一张。', days: -1, state: 'expired' },
];

export function seedTasks(db: Db, now = new Date(clockNow())): void {
  const task = db.prepare('INSERT INTO task (id, title, explain, deadline) VALUES (?, ?, ?, ?)');
  const accept = db.prepare(
    'INSERT INTO task_accept (task_id, worker_id, accepted_at, finished_at) VALUES (?, ?, ?, ?)',
  );
  for (const t of TASKS) {
    const deadline = endOfDay(t.days, now);
    task.run(t.id, t.title, t.explain, deadline);
    if (t.state === 'running' || t.state === 'finished' || t.state === 'lapsed') {
      const accepted = endOfDay(t.days - 5, now).replace('23:59:59', '10:00:00');
      const finished = t.state === 'finished' ? deadline.replace('23:59:59', '18:00:00') : null;
      accept.run(t.id, DEMO_WORKER.id, accepted, finished);
    }
  }
}

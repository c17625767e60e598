/*
 * Fills the notice tables with demo data from two constant lists. The types go in first, then the
 * notices, and last the read marks, which are selected from the notice rows just stored.
 */
import type { Db } from '../src/data/sqlite.ts';
import { DEMO_WORKER } from './foundation.ts';

/** The fourth code is none of 1 to 3, so it gets the icon of "any other" type. */
export const NOTICE_TYPES = [
  { sType: 1, name: '系统通知', remark: '版本更新与系统维护' },
  { sType: 2, name: '活动通知', remark: '门店活动与促销安排' },
  { sType: 3, name: '佣金通知', remark: '佣金到账与结算提醒' },
  { sType: 9, name: '培训通知', remark: '课程与考试安排' },
] as const;

/** Holds more notices than the notice list shows. */
export const BUSY_TYPE = 1;
/** Every notice of this type is read by the demo worker already. */
export const READ_TYPE = 3;

/**
 * Keeps day numbers two digits wide, so n = 0 gives "2026-12-01" and the time texts compare in
 * date order.
 */
const pad = (n: number) => String(n).padStart(2, '0');

export const NOTICES: readonly {
  /**
   * A plain number, so the compiler does not check that it is one of the codes in NOTICE_TYPES.
   */
  sType: number;
  title: string;
  content: string;
  createtime: string;
}[] = [
  ...Array.from({ length: 12 }, (_, n) => ({
    sType: BUSY_TYPE,
    title: `系统维护公告（第${n + 1}期）`,
    content: `系统将于12月${pad(n + 1)}日凌晨 02:00-04:00 维护，届时暂停下单。`,
    createtime: `2026-12-${pad(n + 1)} 09:00:00`,
  })),
  {
    sType: 2,
    title: '年货节活动开始啦',
    content: '12月25日起全场满299减30，请提前做好陈列。',
    createtime: '2026-12-20 10:00:00',
  },
  {
    sType: 2,
    title: '周末门店直播',
    content: '本周六晚八点，各门店同步直播。',
    createtime: '2026-12-18 15:30:00',
  },
  {
    sType: READ_TYPE,
    title: '11月佣金已到账',
    content: '11月佣金已发放到钱包，请注意查收。',
    createtime: '2026-12-05 12:00:00',
  },
  {
    sType: 9,
    title: '新品培训课报名',
    content: '下周三下午两点，线上新品培训，请在资讯课堂提前预习。',
    createtime: '2026-12-21 17:00:00',
  },
];

export function seedNotices(db: Db): void {
  const type = db.prepare(
    'INSERT INTO notice_type (s_type, name, remark, sort) VALUES (?, ?, ?, ?)',
  );
  // The array index becomes the sort value: type 9, listed last, gets 3.
  NOTICE_TYPES.forEach((t, sort) => type.run(t.sType, t.name, t.remark, sort));
  const notice = db.prepare(
    'INSERT INTO notice (s_type, title, content, createtime) VALUES (?, ?, ?, ?)',
  );
  for (const n of NOTICES) notice.run(n.sType, n.title, n.content, n.createtime);
  // NOTICES holds no ids, so they are read back by type, which requires the inserts above to have
  // run. Of NOTICES, one entry matches.
  db.prepare(
    'INSERT INTO notice_read (notice_id, worker_id) SELECT id, ? FROM notice WHERE s_type = ?',
  ).run(DEMO_WORKER.id, READ_TYPE);
}

import { now as clockNow, utcText } from '../src/clock.ts';
import { addDays, dayText, scheduleAutoFollowUps } from '../src/data/clientele.ts';
import type { Q } from '../src/data/engine.ts';
import type { Db } from '../src/data/sqlite.ts';
import { demoCalendar } from './calendar.ts';
import { DEMO_WORKER } from './foundation.ts';

// The client book of the demo worker: tags, notes, important dates, contacts and follow-ups on
// their customers, placed relative to today, so that "今日联系" and the keep-in-touch list have
// entries on every day of the year; and the chain's side: its tags, usage cycles and templates.

export const CHAIN_TAGS = [
  '干性肌肤',
  '油性肌肤',
  '敏感肌',
  '宝宝0-1岁',
  '宝宝1-3岁',
  '孕期',
  '尺码M',
  '尺码L',
  '偏爱日系',
  '偏爱法系',
];

/** Goods and how many days one lasts. */
const CYCLES: [title: string, days: number][] = [
  ['澳优金装婴儿配方奶粉3段', 30],
  ['A2婴儿配方奶粉1段', 30],
  ['婴儿纸尿裤M码', 20],
  ['有机高铁婴儿米粉', 30],
  ['澜蔻深层保湿面霜', 60],
  ['玻尿酸补水面膜', 30],
];

export const TEMPLATES: [title: string, body: string][] = [
  ['新品推荐', '{顾客}您好，我是{导购}。店里新到了{商品}，很适合您，需要的话我给您留一份～'],
  ['回访', '{顾客}您好，我是{导购}，上次买的{商品}用得怎么样？有问题随时找我。'],
  ['补货提醒', '{顾客}您好，{商品}差不多该用完了，要不要我帮您再备一份？'],
];

export async function seedClientele(db: Db, q: Q, now = clockNow()): Promise<void> {
  // A database of the schema before the client book (a migration test's) gets none.
  if (
    !db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'clientele_note'")
      .get()
  )
    return;
  const cal = demoCalendar(now);
  const today = dayText(now);
  const w = DEMO_WORKER.id;

  const tag = db.prepare('INSERT INTO clientele_tag (worker_id, name, sort) VALUES (?, ?, ?)');
  const chainIds = CHAIN_TAGS.map((name, i) => Number(tag.run(null, name, i).lastInsertRowid));
  const ownIds = ['爱喝咖啡', '周末到店'].map((name) =>
    Number(tag.run(w, name, 0).lastInsertRowid),
  );
  const memberTag = db.prepare(
    'INSERT INTO clientele_member_tag (worker_id, member_id, tag_id) VALUES (?, ?, ?)',
  );
  for (let m = 1; m <= 12; m++) {
    memberTag.run(w, m, chainIds[m % chainIds.length]!);
    if (m % 3 === 0) memberTag.run(w, m, chainIds[(m + 4) % chainIds.length]!);
    if (m % 4 === 1) memberTag.run(w, m, ownIds[m % 2]!);
  }

  const cycle = db.prepare(
    'INSERT INTO goods_usage_cycle (goods_id, days) SELECT id, ? FROM goods WHERE title = ?',
  );
  for (const [title, days] of CYCLES) cycle.run(days, title);

  const template = db.prepare(
    'INSERT INTO clientele_template (title, body, sort) VALUES (?, ?, ?)',
  );
  TEMPLATES.forEach(([title, body], i) => template.run(title, body, i));

  const note = db.prepare(
    `INSERT INTO clientele_note (worker_id, member_id, text, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const notes: [member: number, daysAgo: number, text: string][] = [
    [1, 20, '喜欢清淡香型'],
    [1, 3, '下月宝宝满周岁'],
    [2, 9, '皮肤偏干，冬天要加强保湿'],
    [3, 12, '只买日系品牌'],
    [5, 6, '周末下午常来店里'],
    [8, 2, '想要送长辈的礼盒'],
  ];
  for (const [m, ago, text] of notes) {
    const at = cal.at(ago, 15, 20);
    note.run(w, m, text, at, at);
  }

  // Dates whose day comes round today, tomorrow and in a few days, in any month: yearly ones on
  // the month and day of those days, born some years back.
  const date = db.prepare(
    `INSERT INTO clientele_date (worker_id, member_id, kind, label, on_day, month_day, yearly, remind_days)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const yearly = (
    member: number,
    kind: string,
    label: string,
    inDays: number,
    remind: number,
    years: number,
  ) => {
    const day = addDays(today, inDays);
    const md = Number(day.slice(5, 7)) * 100 + Number(day.slice(8, 10));
    // Born on that very day: on a 29 February, in the nearest leap year back.
    let back = years;
    const bornIn = (y: number) => `${Number(day.slice(0, 4)) - y}${day.slice(4)}`;
    while (addDays(bornIn(back), 0) !== bornIn(back)) back += 1;
    const onDay = bornIn(back);
    date.run(w, member, kind, label, onDay, md, 1, remind);
  };
  yearly(1, 'birthday', '', 0, 3, 31);
  yearly(2, 'baby', '', 2, 7, 1);
  yearly(3, 'anniversary', '', 5, 7, 6);
  yearly(4, 'custom', '结婚纪念日', 1, 3, 4);
  yearly(10, 'birthday', '', 20, 3, 28);
  const due = addDays(today, 45);
  date.run(
    w,
    11,
    'baby',
    '预产期',
    due,
    Number(due.slice(5, 7)) * 100 + Number(due.slice(8, 10)),
    0,
    7,
  );

  const contact = db.prepare(
    'INSERT INTO clientele_contact (worker_id, member_id, channel, note, at) VALUES (?, ?, ?, ?, ?)',
  );
  const contacts: [member: number, daysAgo: number, channel: string, note: string][] = [
    [5, 1, 'wechat', '发了新品图片'],
    [6, 4, 'phone', '约了周末到店'],
    [7, 10, 'shop', ''],
    [8, 2, 'wechat', '问了礼盒的价格'],
    [9, 30, 'phone', '未接通'],
    [12, 60, 'shop', '试用了面霜'],
  ];
  for (const [m, ago, channel, text] of contacts)
    contact.run(w, m, channel, text, cal.at(ago, 11, 5));

  const follow = db.prepare(
    `INSERT INTO clientele_follow_up (worker_id, member_id, due_day, text, source, done_at, created_at)
     VALUES (?, ?, ?, ?, 'worker', ?, ?)`,
  );
  follow.run(w, 6, today, '确认周末到店时间', null, cal.at(4, 11, 10));
  follow.run(w, 7, addDays(today, -2), '问问试用装的感受', null, cal.at(10, 11, 10));
  follow.run(w, 8, addDays(today, 3), '礼盒到货后通知', null, cal.at(2, 11, 10));
  follow.run(w, 9, addDays(today, -1), '再打一次电话', cal.at(1, 16, 0), cal.at(30, 11, 10));
  // The follow-ups the server itself sets after the demo's recent orders, as its job would. Those
  // that fell due before today the demo worker has done, so that on any day of the month the card
  // leads with the day's dates and the worker's own follow-ups rather than a backlog.
  await scheduleAutoFollowUps(q, now);
  db.prepare(
    `UPDATE clientele_follow_up SET done_at = ?
      WHERE worker_id = ? AND source <> 'worker' AND done_at IS NULL AND due_day < ?`,
  ).run(utcText(now - 60_000), w, today);
}

import type { Db } from '../src/data/sqlite.ts';
import { avatarPng } from '../src/media/images.ts';
import type { Q } from '../src/data/engine.ts';
import {
  finishWithdrawal,
  holdWithdrawal,
  recordInviteCommission,
  recordOrderCommission,
  refundOrderCommission,
  settleOrderCommission,
} from '../src/data/money.ts';
import { DEMO_PASSWORD, DEMO_WORKER } from './foundation.ts';
import { demoCalendar } from './calendar.ts';
import { addAttachment, seedPasswordHash } from './helpers.ts';

// The money of the demo data: a month and more of the demo worker's income of every kind and
// status, withdrawals done and under way, a team, a store ranking and a commission ranking.
// Times are placed by the demo calendar (calendar.ts), so this month's figures are the same,
// and never empty, on any day of the year.

/** A third chain of the same company, whose shops join the store ranking. */
export const MONEY_CHAIN = { id: 3, name: '奥凡优选北方', code: 'TV7777' } as const;

/** Its shops. */
export const MONEY_SHOPS = [
  { id: 101, name: '奥凡优选北京三里屯店' },
  { id: 102, name: '奥凡优选广州天河城店' },
  { id: 103, name: '奥凡优选深圳万象城店' },
  { id: 104, name: '奥凡优选武汉江汉路店' },
  { id: 105, name: '奥凡优选西安钟楼店' },
  { id: 106, name: '奥凡优选苏州观前街店' },
  { id: 107, name: '奥凡优选重庆解放碑店' },
  { id: 108, name: '奥凡优选天津滨江道店' },
  { id: 109, name: '奥凡优选长沙五一广场店' },
  { id: 110, name: '奥凡优选厦门中山路店' },
  { id: 111, name: '奥凡优选青岛台东店' },
] as const;

/** Workers besides the demo worker; the first three are the demo worker's team. */
export const MONEY_WORKERS = [
  { id: 101, shopId: 1, name: '王芳', avatar: true },
  { id: 102, shopId: 1, name: '陈静', avatar: false },
  { id: 103, shopId: 1, name: '张伟', avatar: true },
  { id: 104, shopId: 2, name: '刘洋', avatar: true },
  { id: 105, shopId: 3, name: '赵丽', avatar: false },
  { id: 106, shopId: 101, name: '孙敏', avatar: true },
  { id: 107, shopId: 102, name: '周婷', avatar: true },
  { id: 108, shopId: 103, name: '吴磊', avatar: false },
  { id: 109, shopId: 104, name: '郑洁', avatar: true },
  { id: 110, shopId: 105, name: '黄蕾', avatar: true },
  { id: 111, shopId: 106, name: '何雪', avatar: false },
  { id: 112, shopId: 107, name: '马超', avatar: true },
  { id: 113, shopId: 108, name: '罗佳', avatar: true },
  { id: 114, shopId: 109, name: '梁爽', avatar: false },
  { id: 115, shopId: 110, name: '宋雨', avatar: true },
  { id: 116, shopId: 111, name: '唐宁', avatar: true },
] as const;

const GOODS = [
  '澳洲a2白金版婴儿奶粉 900g',
  '资生堂红妍肌活精华露 50ml',
  '雪花秀滋阴生人参焕活水',
  '日本花王纸尿裤 L码 54片',
  'Swisse 高浓度葡萄籽片',
  '兰蔻小黑瓶精华肌底液',
  '新西兰麦卢卡蜂蜜 UMF10+',
  '德国双立人不锈钢锅具套装',
];

const INVITEES = ['李**', '陈**', '王**', '周**', '吴**'];

/**
 * The demo worker's entries, oldest first: days ago, China-time clock, and what happened.
 * Several days hold two entries; the older ones are settled, the last week's are expected.
 */
const DEMO_ENTRIES: readonly (readonly [number, number, number, 'sale' | 'invite' | 'refund'])[] = [
  [40, 10, 12, 'sale'],
  [39, 15, 40, 'sale'],
  [37, 11, 5, 'invite'],
  [37, 19, 30, 'sale'],
  [35, 14, 22, 'sale'],
  [33, 9, 48, 'refund'],
  [31, 16, 3, 'sale'],
  [30, 10, 30, 'sale'],
  [30, 20, 15, 'invite'],
  [28, 13, 45, 'sale'],
  [26, 17, 8, 'sale'],
  [25, 12, 0, 'sale'],
  [23, 10, 20, 'invite'],
  [22, 15, 35, 'sale'],
  [22, 18, 50, 'sale'],
  [20, 11, 11, 'sale'],
  [18, 16, 40, 'refund'],
  [17, 9, 30, 'sale'],
  [15, 14, 5, 'sale'],
  [14, 19, 25, 'invite'],
  [12, 10, 45, 'sale'],
  [11, 13, 10, 'sale'],
  [11, 17, 55, 'sale'],
  [9, 15, 30, 'sale'],
  [8, 12, 12, 'invite'],
  [6, 10, 0, 'sale'],
  [5, 16, 20, 'sale'],
  [4, 11, 40, 'refund'],
  [3, 14, 15, 'sale'],
  [3, 20, 5, 'invite'],
  [2, 9, 50, 'sale'],
  [1, 13, 30, 'sale'],
  [1, 18, 45, 'sale'],
];

/** Withdrawals: days ago, clock, fen; the last one is still under way. */
const DEMO_WITHDRAWALS = [
  [34, 12, 30, 20_000],
  [24, 16, 10, 25_000],
  [16, 10, 5, 15_000],
  [7, 15, 45, 10_000],
  [2, 11, 20, 5_000],
] as const;

export const DEMO_CARDS = [
  { id: 1, bankNum: '6222021001123456789', bankArea: '中国工商银行', current: false },
  { id: 2, bankNum: '6217000010012345', bankArea: '中国建设银行', current: true },
] as const;

/** Income older than this many days has settled. */
const SETTLE_AFTER_DAYS = 7;

export async function seedMoney(db: Db, q: Q): Promise<void> {
  const when = demoCalendar();
  db.prepare('INSERT INTO chain (id, name, code) VALUES (?, ?, ?)').run(
    MONEY_CHAIN.id,
    MONEY_CHAIN.name,
    MONEY_CHAIN.code,
  );
  const shop = db.prepare('INSERT INTO shop (id, chain_id, name, address) VALUES (?, ?, ?, ?)');
  for (const s of MONEY_SHOPS) shop.run(s.id, MONEY_CHAIN.id, s.name, '');

  const worker = db.prepare(
    'INSERT INTO worker (id, shop_id, phone, password_hash, name, avatar_id) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const hash = seedPasswordHash(DEMO_PASSWORD);
  const colors = ['#d6e4f7', '#f7ecd6', '#dff3e4', '#f3dff0'];
  MONEY_WORKERS.forEach((w, i) => {
    const avatar = w.avatar
      ? addAttachment(db, `avatar:${w.id}`, 'image/png', avatarPng(96, colors[i % 4]!, '#6b7a90'))
      : null;
    worker.run(w.id, w.shopId, `137000001${String(w.id).slice(-2)}`, hash, w.name, avatar);
  });

  // The demo worker's month and more.
  let order = 0;
  for (const [i, [daysAgo, hh, mm, what]] of DEMO_ENTRIES.entries()) {
    const at = when.at(daysAgo, hh, mm);
    if (what === 'invite') {
      await recordInviteCommission(q, {
        workerId: DEMO_WORKER.id,
        amountFen: 2_000 + (i % 3) * 1_000,
        remark: `邀请好友${INVITEES[i % INVITEES.length]}注册`,
        status: daysAgo > SETTLE_AFTER_DAYS ? 'settled' : 'expected',
        at,
      });
      continue;
    }
    order += 1;
    const orderNo = `TV${String(20260000 + order * 37).padStart(10, '0')}`;
    const orderAmountFen = 19_900 + ((i * 7_919) % 28) * 10_000 + (i % 4) * 50;
    await recordOrderCommission(q, {
      workerId: DEMO_WORKER.id,
      orderNo,
      orderAmountFen,
      commissionFen: Math.round(orderAmountFen * 0.08),
      remark: GOODS[i % GOODS.length]!,
      at,
    });
    if (what === 'refund') await refundOrderCommission(q, DEMO_WORKER.id, orderNo);
    else if (daysAgo > SETTLE_AFTER_DAYS) await settleOrderCommission(q, DEMO_WORKER.id, orderNo);
  }

  for (const [i, [daysAgo, hh, mm, fen]] of DEMO_WITHDRAWALS.entries()) {
    const held = await holdWithdrawal(q, DEMO_WORKER.id, fen, null);
    if (!('id' in held)) throw new Error('seed: a withdrawal beyond the balance');
    db.prepare('UPDATE money_entry SET created_at = ? WHERE id = ?').run(
      when.at(daysAgo, hh, mm),
      held.id,
    );
    if (i < DEMO_WITHDRAWALS.length - 1) await finishWithdrawal(q, held.id, 'done');
  }

  // The others: sales this month and before, so the month and the overall ranking differ.
  for (const [i, w] of MONEY_WORKERS.entries()) {
    const sales = [
      { at: when.inThisMonth(0.2 + (i % 5) * 0.15), fen: 700_000 + ((i * 37) % 17) * 90_000 },
      { at: when.inThisMonth(0.1 + (i % 3) * 0.2), fen: 150_000 + ((i * 11) % 7) * 60_000 },
      { at: when.beforeThisMonth(3 + i), fen: 400_000 + ((i * 53) % 13) * 210_000 },
    ];
    for (const [k, s] of sales.entries()) {
      const orderNo = `TW${w.id}${k}`;
      await recordOrderCommission(q, {
        workerId: w.id,
        orderNo,
        orderAmountFen: s.fen,
        commissionFen: Math.round(s.fen * 0.04),
        remark: GOODS[(i + k) % GOODS.length]!,
        at: s.at,
      });
      if (k === 2) await settleOrderCommission(q, w.id, orderNo);
    }
  }

  // Two pay cards, the second one current.
  const card = db.prepare(
    'INSERT INTO pay_card (id, worker_id, bank_num, bank_area, holder, is_current) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const c of DEMO_CARDS) {
    card.run(c.id, DEMO_WORKER.id, c.bankNum, c.bankArea, DEMO_WORKER.name, c.current ? 1 : 0);
  }
}

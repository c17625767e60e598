import { OrderStatus } from '../../contract/index.ts';
import { now as clockNow } from '../src/clock.ts';
import { demoCalendar } from './calendar.ts';
import type { Db } from '../src/data/sqlite.ts';
import { avatarPng } from '../src/media/images.ts';
import type { Q } from '../src/data/engine.ts';
import { figures, recordOrderCommission, settleOrderCommission } from '../src/data/money.ts';
import { DEMO_WORKER } from './foundation.ts';
import { addAttachment } from './helpers.ts';

// The demo worker's customers: exclusive members and served customers (three pages of each,
// partly the same people), some with phone, card number, address and coupons and some without,
// and their orders in every status. The orders take the demo worker's sale entries of the money
// ledger as their commission, so the order list and the money pages tell the same story.

/** Another worker's customers, which the demo worker must never see or order for. */
export const OTHER_WORKER_ID = 101;

const NICKS = [
  '小鹿斑比',
  '晴天娃娃',
  '柠檬不萌',
  '星河漫步',
  '橘子汽水',
  '南风知我意',
  '奶茶三分糖',
  '云朵棉花糖',
  '海盐芝士',
  '山茶花开',
  '初夏微凉',
  '一只小熊猫',
  '慢慢走',
  '月亮邮递员',
  '向日葵',
  '豆豆妈妈',
  '甜橙味',
  '林间小溪',
  '猫咪不吃鱼',
  '白桃乌龙',
  '安静的美男子',
  '西瓜味夏天',
  '轻舟已过',
  '快乐小番茄',
  '蓝莓酱',
  '雨后彩虹',
  '阿宝',
  '栀子花香',
  '大白兔',
  '风吹麦浪',
  '抹茶拿铁',
  '木子李',
  '半糖主义',
  '喵星人',
  '春日限定',
  '北岛',
  '小太阳',
  '森林物语',
  '咖啡不加糖',
  '柚子茶',
];
const LEVELS = ['普通会员', '银卡会员', '金卡会员', '钻石会员'];
const TAGS = ['母婴', '美妆达人', '价格敏感', '复购客户', '跨境爱好者', '高净值', '新客'];
const AVATAR_COLORS: ReadonlyArray<[string, string]> = [
  ['#fde2e4', '#c0392b'],
  ['#e2f0cb', '#27ae60'],
  ['#dbe7f7', '#2e86c1'],
  ['#fff1c1', '#d4ac0d'],
  ['#eadcf7', '#8e44ad'],
  ['#d5f5f0', '#16a085'],
];
const CITIES: ReadonlyArray<[string, string, string, string]> = [
  ['上海市', '上海市', '静安区', '南京西路1266号恒隆广场'],
  ['浙江省', '杭州市', '西湖区', '文三路478号华星时代广场'],
  ['江苏省', '南京市', '鼓楼区', '中山北路30号'],
  ['广东省', '深圳市', '南山区', '科技园科苑路15号'],
  ['四川省', '成都市', '锦江区', '春熙路西段19号'],
];

/** Members 1-24 are the demo worker's exclusive members; 37-40 belong to another worker. */
export const DEMO_EXCLUSIVE = Array.from({ length: 24 }, (_, i) => i + 1);
/** Served by the demo worker, most recent first; 13-24 are exclusive members too. */
export const DEMO_SERVED = [
  ...Array.from({ length: 12 }, (_, i) => i + 25),
  ...Array.from({ length: 12 }, (_, i) => i + 13),
];
/** The first served customer has no address yet but two coupons: the way an order starts. */
export const FIRST_SERVED = 25;
export const OTHER_MEMBERS = [37, 38, 39, 40];

const MEMBER_COUNT = 40;

function hasAddress(id: number): boolean {
  return id !== FIRST_SERVED && id % 4 !== 1;
}

/** UTC time text `hoursAgo` hours before `now`. */
function hoursAgo(now: number, hours: number): string {
  return new Date(now - hours * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** A valid 18-character ID card number (GB 11643 check character) from 17 digits. */
export function idCardOf(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * weights[i]!, 0);
  return first17 + '10X98765432'[sum % 11]!;
}

export async function seedCustomers(db: Db, q: Q): Promise<void> {
  const now = clockNow();
  const avatars = AVATAR_COLORS.map(([bg, fg], i) =>
    addAttachment(db, `member-avatar:${i}`, 'image/png', avatarPng(96, bg, fg)),
  );

  const member = db.prepare(
    `INSERT INTO member (id, worker_id, nick_name, avatar_id, level_name, sex, age, card_no, phone,
                         describe, score, team_num, collection_num, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const address = db.prepare(
    `INSERT INTO member_address (member_id, name, phone, card_no, province, city, district, address, is_default)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  const coupon = db.prepare(
    'INSERT INTO coupon (member_id, name, minus_fen, min_fen) VALUES (?, ?, ?, ?)',
  );
  for (let id = 1; id <= MEMBER_COUNT; id++) {
    const worker = id <= 24 ? DEMO_WORKER.id : OTHER_MEMBERS.includes(id) ? OTHER_WORKER_ID : null;
    const phone = id % 5 === 0 ? null : `13${String(700000000 + id * 7_654_321).slice(-9)}`;
    const cardNo = id % 6 === 0 ? null : id % 6 === 3 ? '' : `88${String(10_000_000 + id * 3_517)}`;
    const tags =
      id % 4 === 2 ? null : TAGS.filter((_, k) => (id + k) % 3 === 0).join(',') || TAGS[0]!;
    member.run(
      id,
      worker,
      NICKS[(id - 1) % NICKS.length]!,
      avatars[id % avatars.length]!,
      LEVELS[id % LEVELS.length]!,
      String(id % 3 === 0 ? 0 : id % 3),
      id % 7 === 0 ? null : 22 + ((id * 7) % 30),
      cardNo,
      phone,
      tags,
      (id * 137) % 5000,
      id % 9,
      (id * 3) % 20,
      hoursAgo(now, 24 * (400 - id * 7)),
    );
    if (hasAddress(id)) {
      const [province, city, district, street] = CITIES[id % CITIES.length]!;
      address.run(
        id,
        NICKS[(id - 1) % NICKS.length]!.slice(0, 2) + '女士',
        phone ?? '13912345678',
        idCardOf(`3301061990${String(1000000 + id * 1_237).slice(-7)}`),
        province,
        city,
        district,
        street,
      );
    }
    if (id === FIRST_SERVED || id % 3 === 2) {
      coupon.run(id, '满99减10元', 1_000, 9_900);
      coupon.run(id, '满199减30元', 3_000, 19_900);
      coupon.run(id, '无门槛5元券', 500, 0);
    }
  }

  const served = db.prepare(
    'INSERT INTO served_customer (worker_id, member_id, served_at) VALUES (?, ?, ?)',
  );
  DEMO_SERVED.forEach((id, k) => served.run(DEMO_WORKER.id, id, hoursAgo(now, k * 5 + 1)));
  for (const id of OTHER_MEMBERS) served.run(OTHER_WORKER_ID, id, hoursAgo(now, 3));

  // Cross-border goods: their prices include the cross-border tax (9.1 %).
  db.prepare(
    'UPDATE goods SET cross_border = 1, tax_permille = 91 WHERE id IN (1002, 1003, 1009, 1011)',
  ).run();

  await seedOrders(db, q, now);
}

interface SaleEntry {
  orderNo: string;
  amountFen: number;
  status: 'expected' | 'settled' | 'refunded';
  createdAt: string;
}

async function seedOrders(db: Db, q: Q, now: number): Promise<void> {
  let sales = db
    .prepare(
      `SELECT order_no AS orderNo, amount_fen AS amountFen, status, created_at AS createdAt
         FROM money_entry WHERE worker_id = ? AND kind = 'sale' AND order_no IS NOT NULL
        ORDER BY created_at, id`,
    )
    .all(DEMO_WORKER.id) as SaleEntry[];
  if (sales.length < 12) {
    // Without the money data, the orders bring their own commission entries.
    sales = [];
    for (let i = 0; i < 24; i++) {
      const orderNo = `TO${String(26_000_000 + i * 41).padStart(10, '0')}`;
      const createdAt = hoursAgo(now, (24 - i) * 30);
      await recordOrderCommission(q, {
        workerId: DEMO_WORKER.id,
        orderNo,
        orderAmountFen: 0,
        commissionFen: 1_000 + i * 137,
        at: createdAt,
      });
      if (i < 12) await settleOrderCommission(q, DEMO_WORKER.id, orderNo);
      sales.push({
        orderNo,
        amountFen: 1_000 + i * 137,
        status: i < 12 ? 'settled' : 'expected',
        createdAt,
      });
    }
  }

  const goods = db
    .prepare(
      `SELECT id, title, spec, main_img AS img, CAST(round(sale_price * 100) AS INTEGER) AS priceFen,
              CAST(round(all_profit * 100) AS INTEGER) AS profitFen, tax_permille AS taxPermille
         FROM goods ORDER BY id LIMIT 24`,
    )
    .all() as {
    id: number;
    title: string;
    spec: string;
    img: string;
    priceFen: number;
    profitFen: number;
    taxPermille: number;
  }[];
  // The ledger's entry of each order is made to say what the order's own lines say.
  const ledgerEntry = db.prepare(
    `UPDATE money_entry SET amount_fen = ?, order_amount_fen = ?
      WHERE worker_id = ? AND order_no = ? AND kind = 'sale'`,
  );
  const buyers = DEMO_SERVED.filter(hasAddress);
  const addressOf = db.prepare(
    `SELECT id, name, phone, province || city || district || address AS text
       FROM member_address WHERE member_id = ? AND is_default = 1`,
  );
  const order = db.prepare(
    `INSERT INTO customer_order (order_no, worker_id, member_id, status, source, address_id, receiver,
        receiver_phone, address_text, goods_fen, coupon_fen, tax_fen, send_fee_fen, pay_fen,
        commission_fen, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
  );
  const line = db.prepare(
    `INSERT INTO order_line (order_id, sort, goods_id, title, detail, att_id, price_fen, num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Each line's own commission, where the schema keeps it (a test seeds an older schema).
  const lineCommission = db
    .prepare("SELECT 1 FROM pragma_table_info('order_line') WHERE name = 'commission_fen'")
    .get()
    ? db.prepare('UPDATE order_line SET commission_fen = ? WHERE order_id = ? AND sort = ?')
    : null;
  const place = (no: string, i: number, status: OrderStatus, at: string) => {
    const memberId = buyers[i % buyers.length]!;
    const addr = addressOf.get(memberId) as {
      id: number;
      name: string;
      phone: string;
      text: string;
    };
    const lines = Array.from({ length: 1 + (i % 3) }, (_, k) => ({
      g: goods[(i * 5 + k * 7) % goods.length]!,
      num: 1 + ((i + k) % 3),
    }));
    const goodsFen = lines.reduce((s, l) => s + l.g.priceFen * l.num, 0);
    const taxFen = lines.reduce(
      (s, l) => s + Math.round((l.g.priceFen * l.num * l.g.taxPermille) / (1000 + l.g.taxPermille)),
      0,
    );
    const couponFen = i % 4 === 1 && goodsFen > 9_900 ? 1_000 : 0;
    // As an order placed through the app earns: each line's commission times its quantity;
    // an order still waiting for payment has earned nothing yet.
    const commissionFen =
      status === OrderStatus.unpaid ? 0 : lines.reduce((s, l) => s + l.g.profitFen * l.num, 0);
    ledgerEntry.run(commissionFen, goodsFen - couponFen, DEMO_WORKER.id, no);
    const id = Number(
      order.run(
        no,
        DEMO_WORKER.id,
        memberId,
        status,
        i % 3 === 0 ? 2 : 1,
        addr.id,
        addr.name,
        addr.phone,
        addr.text,
        goodsFen,
        couponFen,
        taxFen,
        goodsFen - couponFen,
        commissionFen,
        at,
      ).lastInsertRowid,
    );
    lines.forEach((l, k) =>
      line.run(id, k, l.g.id, l.g.title, l.g.spec, l.g.img, l.g.priceFen, l.num),
    );
    lines.forEach((l, k) =>
      lineCommission?.run(status === OrderStatus.unpaid ? 0 : l.g.profitFen * l.num, id, k),
    );
  };
  sales.forEach((s, i) => {
    const { refunded, received, reviewed, toShip, shipped } = OrderStatus;
    const status =
      s.status === 'refunded'
        ? refunded
        : s.status === 'settled'
          ? i % 2
            ? received
            : reviewed
          : i % 2
            ? toShip
            : shipped;
    place(s.orderNo, i, status, s.createdAt);
  });
  // One order still waiting for payment: it has earned nothing yet.
  place('TO0026999901', sales.length, OrderStatus.unpaid, demoCalendar(now).recentHours(2));
  if ((await figures(q, DEMO_WORKER.id)).balanceFen < 0) {
    throw new Error('seed: the withdrawals exceed what the orders earned');
  }
}

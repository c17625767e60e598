/*
 * Builds the demo goods in memory, then writes them with their pictures. Three tables feed one
 * builder, which derives stock and sales figures from the ID, so a reset gives the same list. For
 * each good, seedGoods stores the pictures as attachments, inserts the good with its first gallery
 * picture as the main image, and then links all its pictures to it. Drawings are kept for the life
 * of the process and shared by goods of the same kind and colour. The category IDs are those that
 * seedHome inserts.
 */
import type { Db } from '../src/data/sqlite.ts';
import { goodsPictures, kindOf } from './pictures.ts';
import { addAttachment } from './helpers.ts';

export interface SeedGoods {
  id: number;
  classifyId: number;
  title: string;
  country: string | null;
  spec: string;
  unit: string;
  pack: string;
  salePrice: number;
  /**
   * Null when the good has none. Wherever it is set here it lies above salePrice, as with 268 and
   * 328 for good 1001.
   */
  actPrice: number | null;
  stock: number;
  saleNum: number;
  collectNum: number;
  allProfit: number;
  color: string;
}

/**
 * The order matters, since add unpacks the tuple by position: salePrice, actPrice and allProfit
 * are all numbers, so two swapped figures would still compile.
 */
type Line = [
  title: string,
  country: string | null,
  spec: string,
  unit: string,
  salePrice: number,
  actPrice: number | null,
  allProfit: number,
];

// The first eleven are the goods the selected content promotes (its items name 1001 to 1011).
const NAMED: ReadonlyArray<[id: number, classifyId: number, color: string, line: Line]> = [
  [1001, 201, '#e8336c', ['澜蔻深层保湿面霜', '法国', '50ml', '瓶', 268, 328, 26.8]],
  [1002, 102, '#f1c40f', ['澳优金装婴儿配方奶粉3段', '澳大利亚', '900g', '罐', 239, 299, 12]],
  [1003, 203, '#d4ac0d', ['蜜源麦卢卡蜂蜜UMF10+', '新西兰', '250g', '瓶', 189, null, 15.5]],
  [1004, 204, '#d35400', ['门店直播专享坚果礼盒', '中国', '1.2kg', '盒', 128, 168, 9.6]],
  [1005, 205, '#2980b9', ['象牌真空保温杯', '日本', '480ml', '个', 159, 199, 11.25]],
  [1006, 104, '#7b241c', ['波尔多干红葡萄酒礼盒', '法国', '750ml×2', '盒', 398, 498, 39.8]],
  [1007, 202, '#27ae60', ['有机高铁婴儿米粉', '中国', '225g', '盒', 68, null, 4.08]],
  [1008, 101, '#c0392b', ['玻尿酸补水面膜', '韩国', '25ml×10片', '盒', 99, 129, 7]],
  [1009, 105, '#16a085', ['跨境精选洗护礼包', null, '3件套', '套', 219, null, 18.9]],
  [1010, 204, '#a04000', ['年货节每日坚果', '中国', '750g', '袋', 89, 109, 5.34]],
  [1011, 106, '#2c3e50', ['深海鱼油软胶囊', '美国', '200粒', '瓶', 158, 198, 14.2]],
];

// More of each category, so that every slide of the home tab leads to goods.
const MORE: ReadonlyArray<[classifyId: number, color: string, line: Line]> = [
  [202, '#f39c12', ['婴儿纸尿裤M码', '日本', '64片', '包', 109, 139, 6.5]],
  [202, '#f5b041', ['宝宝洗护二合一沐浴露', '德国', '500ml', '瓶', 79, null, 4.5]],
  [203, '#229954', ['维生素C泡腾片', '德国', '20片', '支', 39.9, 49, 2.39]],
  [203, '#1e8449', ['复合益生菌冻干粉', '美国', '30袋', '盒', 199, 259, 19.9]],
  [205, '#2e86c1', ['珪藻土速干浴室脚垫', '日本', '60×39cm', '块', 89, null, 6]],
  [205, '#5dade2', ['不锈钢厨房收纳置物架', '中国', '三层', '个', 139, 169, 8.34]],
  [206, '#16a085', ['明前龙井绿茶', '中国', '250g', '罐', 298, 358, 29.8]],
  [206, '#117a65', ['云南古树普洱茶饼', '中国', '357g', '饼', 168, null, 16.8]],
  [207, '#8e44ad', ['氨基酸温和洗面奶', '日本', '120g', '支', 69, 89, 4.14]],
  [207, '#a569bd', ['薄荷清新牙膏', '韩国', '100g×3', '套', 45, null, 2.7]],
  [101, '#cb4335', ['丝绒哑光口红', '韩国', '3.5g', '支', 139, 179, 11.12]],
  [101, '#e74c3c', ['持妆气垫粉底', '韩国', '15g×2', '盒', 229, 289, 18.32]],
  [102, '#f7dc6f', ['A2婴儿配方奶粉1段', '澳大利亚', '900g', '罐', 259, null, 15.54]],
  [103, '#9b59b6', ['玫瑰淡香水', '法国', '50ml', '瓶', 599, 699, 59.9]],
  [103, '#76448a', ['木质调男士香水', '意大利', '100ml', '瓶', 729, null, 72.9]],
  [104, '#922b21', ['托斯卡纳红葡萄酒', '意大利', '750ml', '瓶', 268, 318, 26.8]],
  [105, '#48c9b0', ['手工橄榄油香皂', '希腊', '125g×4', '盒', 119, null, 8.33]],
  [106, '#34495e', ['氨糖软骨素钙片', '美国', '150粒', '瓶', 238, 298, 23.8]],
];

// 美妆护肤 holds three pages of ten, so its list pages on and ends.
const SKINCARE_LINES: ReadonlyArray<[string, string | null]> = [
  ['烟酰胺提亮精华液', '日本'],
  ['积雪草舒缓修护霜', '韩国'],
  ['清透防晒乳SPF50+', '日本'],
  ['玻色因抗皱眼霜', '法国'],
  ['神经酰胺保湿乳液', '中国'],
  ['水杨酸净肤爽肤水', '美国'],
  ['角鲨烷修护精华油', '法国'],
  ['氨基酸洁面泡沫', '日本'],
  ['胶原蛋白紧致面膜', '韩国'],
  ['维C焕亮精华', '美国'],
  ['芦荟舒缓凝胶', null],
  ['山茶花润唇膏', '日本'],
  ['玫瑰纯露喷雾', '保加利亚'],
  ['视黄醇夜间修护霜', '瑞士'],
  ['卸妆洁颜油', '日本'],
  ['蚕丝蛋白护手霜', '中国'],
  ['多效修护面部精华', '法国'],
  ['温泉水舒缓喷雾', '法国'],
  ['绿茶控油面膜', '韩国'],
  ['珍珠亮采身体乳', '中国'],
  ['雪绒花保湿水', '德国'],
  ['杏仁酸焕肤精华', null],
];
/**
 * This list and the colours below both have six entries indexed by i % 6, so size and colour stay
 * paired: entries 0, 6, 12 and 18 are all 30ml in the first colour.
 */
const SKINCARE_SPECS = ['30ml', '50ml', '100ml', '120ml', '150ml', '200ml'];
const SKINCARE_COLORS = ['#e8336c', '#f1948a', '#d98880', '#ec7063', '#c39bd3', '#f5b7b1'];

/**
 * Keeps two decimals: 7.738 is scaled to 773.8, rounded to 774 and becomes 7.74.
 */
function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

function goodsOf(): SeedGoods[] {
  const out: SeedGoods[] = [];
  // Turns one table line into a full good and appends it. For ID 1001 the stock is 20 + 37037 %
  // 480 = 97, the sales 53053 % 2000 = 1053 and the collections 29029 % 300 = 229. Stock never
  // falls below 20, so no good starts sold out.
  const add = (id: number, classifyId: number, color: string, line: Line) => {
    const [title, country, spec, unit, salePrice, actPrice, allProfit] = line;
    // Deterministic but varied figures, so that each sort order differs from the others.
    out.push({
      id,
      classifyId,
      title,
      country,
      spec,
      unit,
      pack: `${country ?? '跨境'}直供 · 正品保障 · ${spec}/${unit}`,
      salePrice,
      actPrice,
      stock: 20 + ((id * 37) % 480),
      saleNum: (id * 53) % 2000,
      collectNum: (id * 29) % 300,
      allProfit,
      color,
    });
  };
  for (const [id, classifyId, color, line] of NAMED) add(id, classifyId, color, line);
  // The 18 lines take IDs 1012 to 1029, right after the last ID in NAMED. The start is a fixed
  // number, so a longer NAMED means raising it here and in the skincare loop below.
  MORE.forEach(([classifyId, color, line], i) => add(1012 + i, classifyId, color, line));
  SKINCARE_LINES.forEach(([title, country], i) => {
    // For i = 1 the price is 59 + 47 = 106, the second price 106 + 20 + 10 = 136 and the profit
    // 106 × 0.073, rounded to 7.74. Each third entry, from i = 0 on, has no second price. The
    // profit rate cycles from 6% to 11.2%.
    const salePrice = 59 + ((i * 47) % 400);
    add(1012 + MORE.length + i, 201, SKINCARE_COLORS[i % SKINCARE_COLORS.length]!, [
      title,
      country,
      SKINCARE_SPECS[i % SKINCARE_SPECS.length]!,
      '瓶',
      salePrice,
      i % 3 === 0 ? null : salePrice + 20 + (i % 4) * 10,
      round2(salePrice * (0.06 + (i % 5) * 0.013)),
    ]);
  });
  return out;
}

export const GOODS: readonly SeedGoods[] = goodsOf();

/** How many gallery and description pictures each good has. */
export const GALLERY_SIZE = 3;
export const BREIF_SIZE = 2;

// Drawn once a process for each look (the package a good comes in, in its colour).
const drawn = new Map<string, ReturnType<typeof goodsPictures>>();
/**
 * Goods with the same key get the same buffers, but seedGoods still stores an attachment for each
 * good, as its labels contain the good's ID.
 */
function picturesOf(g: SeedGoods): ReturnType<typeof goodsPictures> {
  const kind = kindOf(g.title);
  const key = `${kind}:${g.color}`;
  let pictures = drawn.get(key);
  if (!pictures) drawn.set(key, (pictures = goodsPictures(kind, g.color)));
  return pictures;
}

export function seedGoods(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO goods (id, classify_id, title, country, spec, unit, pack, sale_price, act_price,
                        stock, sale_num, collect_num, all_profit, main_img)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const picture = db.prepare(
    'INSERT INTO goods_img (goods_id, kind, sort, att_id) VALUES (?, ?, ?, ?)',
  );
  for (const g of GOODS) {
    const drawing = picturesOf(g);
    // The index runs up to GALLERY_SIZE - 1, so goodsPictures must draw at least that many; the
    // `!` checks nothing at run time.
    const gallery = Array.from({ length: GALLERY_SIZE }, (_, n) =>
      addAttachment(db, `goods:${g.id}:gallery:${n}`, 'image/png', drawing.gallery[n]!),
    );
    const breifs = Array.from({ length: BREIF_SIZE }, (_, n) =>
      addAttachment(db, `goods:${g.id}:breif:${n}`, 'image/png', drawing.breifs[n]!),
    );
    // Comes after the attachments, because main_img takes the ID of the first gallery picture.
    insert.run(
      g.id,
      g.classifyId,
      g.title,
      g.country,
      g.spec,
      g.unit,
      g.pack,
      g.salePrice,
      g.actPrice,
      g.stock,
      g.saleNum,
      g.collectNum,
      g.allProfit,
      gallery[0]!,
    );
    // The sort order starts at 0 for each kind. The main image is listed here too, as gallery
    // picture 0.
    gallery.forEach((att, n) => picture.run(g.id, 'gallery', n, att));
    breifs.forEach((att, n) => picture.run(g.id, 'breif', n, att));
  }
}

/*
 * Fills the `consult` table from a fixed list of articles and videos, together with the pictures
 * and the one video they show. For each entry the attachments are stored first, because the row
 * holds their ids. The drawn bytes stay in a map shared by the whole process, so seeding another
 * database writes the rows and attachments again but draws nothing twice.
 */
import type { Db } from '../src/data/sqlite.ts';
import { GOODS } from './goods.ts';
import { bannerPicture, kindOf } from './pictures.ts';
import { mp4, yuv } from '../src/media/video.ts';
import { addAttachment, attachmentId } from './helpers.ts';

export interface SeedContent {
  /**
   * Also part of the attachment labels and drawing keys, so two entries with the same id would
   * share one cover.
   */
  id: number;
  type: number;
  title: string;
  addTime: string;
  content: string;
  goodsId: number;
  /**
   * Start and end colour of the cover; odd-numbered pictures swap them.
   */
  colors: readonly [string, string];
  /** Article pictures; videos have none. */
  pictures?: number;
}

/** Newest first, as the feed shows them. Type 3 stands for a kind the app does not show. */
export const CONTENTS: readonly SeedContent[] = [
  {
    id: 1,
    type: 2,
    title: '冬季护肤指南：三步锁住水分',
    addTime: '2026-12-20 10:30',
    content: '干燥的冬天，清洁、补水、锁水三步缺一不可。推荐搭配进口保湿面霜，早晚各一次。',
    goodsId: 1001,
    colors: ['#f7d6dd', '#e8336c'],
    pictures: 3,
  },
  {
    id: 2,
    type: 1,
    title: '一分钟看懂澳洲奶粉分段',
    addTime: '2026-12-19 18:00',
    content: '一段、二段、三段分别适合多大的宝宝？视频里一次讲清楚，帮顾客选对不选贵。',
    goodsId: 1002,
    colors: ['#fdebd0', '#f39c12'],
  },
  {
    id: 3,
    type: 2,
    title: '新西兰麦卢卡蜂蜜怎么选',
    addTime: '2026-12-18 09:15',
    content: 'UMF等级越高，活性成分越多。日常食用选择UMF10+即可，送礼可以考虑更高等级。',
    goodsId: 1003,
    colors: ['#fef9e7', '#d4ac0d'],
    pictures: 2,
  },
  {
    id: 4,
    type: 3,
    title: '门店直播预告',
    addTime: '2026-12-17 20:00',
    content: '本周六晚八点，门店直播间不见不散。',
    goodsId: 1004,
    colors: ['#e8daef', '#8e44ad'],
  },
  {
    id: 5,
    type: 2,
    title: '日本保温杯选购攻略',
    addTime: '2026-12-16 14:40',
    content: '真空层、杯口设计和容量是挑选保温杯的三个关键，通勤推荐480毫升。',
    goodsId: 1005,
    colors: ['#d6eaf8', '#2980b9'],
    pictures: 1,
  },
  {
    id: 6,
    type: 1,
    title: '开箱：法国进口红酒礼盒',
    addTime: '2026-12-15 19:30',
    content: '年末送礼季，带你看看这款红酒礼盒里都有什么。',
    goodsId: 1006,
    colors: ['#f2d7d5', '#7b241c'],
  },
  {
    id: 7,
    type: 2,
    title: '宝宝辅食添加时间表',
    addTime: '2026-12-14 08:20',
    content: '六个月起可以逐步添加辅食，从米粉到果泥再到肉泥，每种新食物观察三天。',
    goodsId: 1007,
    colors: ['#d5f5e3', '#27ae60'],
    pictures: 3,
  },
  {
    id: 8,
    type: 2,
    title: '韩国面膜成分大解析',
    addTime: '2026-12-12 16:10',
    content: '玻尿酸补水、烟酰胺提亮、积雪草舒缓，按肤质推荐最合适的一款。',
    goodsId: 1008,
    colors: ['#fadbd8', '#c0392b'],
    pictures: 2,
  },
  {
    id: 9,
    type: 1,
    title: '导购小课堂：如何介绍跨境商品',
    addTime: '2026-12-10 11:00',
    content: '正品保障、关税说明、售后流程，三句话讲清楚跨境购物的安心之处。',
    goodsId: 1009,
    colors: ['#d1f2eb', '#16a085'],
  },
  {
    id: 10,
    type: 2,
    title: '年货节囤货清单',
    addTime: '2026-12-08 10:00',
    content: '零食、坚果、茶叶、酒水，一张清单帮顾客备齐年货。',
    goodsId: 1010,
    colors: ['#f6ddcc', '#d35400'],
    pictures: 2,
  },
  {
    id: 11,
    type: 2,
    title: '进口保健品服用小贴士',
    addTime: '2026-12-05 15:45',
    content: '鱼油随餐吃，益生菌空腹吃，维生素D和钙片可以一起补。',
    goodsId: 1011,
    colors: ['#d6dbdf', '#2c3e50'],
    pictures: 1,
  },
];

export const VIDEO_LABEL = 'video:demo';
/** Where the demo video is served; the feed answers it as a full address. */
export const VIDEO_PATH = `/media/${attachmentId(VIDEO_LABEL)}.mp4`;

// Drawing the pictures and the video takes a while; the tests reset the data often.
const drawn = new Map<string, Buffer>();
/**
 * The label alone decides a hit: a second call with the same label gets the first drawing,
 * whatever its `draw` would make. Anything that changes the picture must therefore change the
 * label. Callers share one Buffer and must not write into it.
 */
function once(label: string, draw: () => Buffer): Buffer {
  let data = drawn.get(label);
  if (!data) {
    data = draw();
    drawn.set(label, data);
  }
  return data;
}

/** Four seconds of the brand colour with a white square crossing it. */
export function demoVideo(): Buffer {
  return once(VIDEO_LABEL, () =>
    mp4({
      width: 112,
      height: 64,
      fps: 10,
      seconds: 4,
      keyInterval: 5,
      paint: (x, y, key) => {
        // The centre moves 14 pixels per key: at key 3 it is x = 50, so the square covers x 43 to
        // 57 and y 25 to 39.
        const square = Math.abs(x - (8 + key * 14)) < 8 && Math.abs(y - 32) < 8;
        // Green grows down the picture, from 51 to 114 at the last row; blue grows with the key
        // and would pass 255 from key 13 on.
        return square ? yuv(255, 255, 255) : yuv(232, 51 + y, 108 + key * 12);
      },
    }),
  );
}

/**
 * `n` counts from 0, so the first article's pictures are `consult:1:0` to `consult:1:2`, apart
 * from its `consult:1:cover`.
 */
export function contentPictureLabel(id: number, n: number): string {
  return `consult:${id}:${n}`;
}

export function seedContent(db: Db): void {
  // Stored once and shared by the type 1 entries. `VIDEO_PATH` matches their url only while this
  // id equals `attachmentId(VIDEO_LABEL)`.
  const video = addAttachment(db, VIDEO_LABEL, 'video/mp4', demoVideo());
  const insert = db.prepare(
    `INSERT INTO consult (id, type, title, picture_id, url, content, goods_id, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const c of CONTENTS) {
    const [from, to] = c.colors;
    const promoted = GOODS.find((g) => g.id === c.goodsId);
    // Stays undefined when the goods id is not in `GOODS`; the banner is then drawn without a
    // product.
    const good = promoted && { kind: kindOf(promoted.title), color: promoted.color };
    const cover = addAttachment(
      db,
      `consult:${c.id}:cover`,
      'image/png',
      once(`cover:${c.id}`, () => bannerPicture(345, 190, from, to, good)),
    );
    // With three pictures, 0 and 2 show the product, while 1 has the colours reversed and no
    // product.
    const pictures = Array.from({ length: c.pictures ?? 0 }, (_, n) =>
      addAttachment(
        db,
        contentPictureLabel(c.id, n),
        'image/png',
        once(`picture:${c.id}:${n}`, () =>
          bannerPicture(345, 230, n % 2 ? to : from, n % 2 ? from : to, n % 2 ? undefined : good),
        ),
      ),
    );
    // The column's meaning depends on the type: a media path for type 1, otherwise comma-separated
    // attachment ids in picture order, which is empty text for an entry without pictures.
    const url = c.type === 1 ? `/media/${video}.mp4` : pictures.join(',');
    insert.run(c.id, c.type, c.title, cover, url, c.content, c.goodsId, c.addTime);
  }
}

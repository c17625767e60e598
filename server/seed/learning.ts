/*
 * Fills the learning section with articles and videos, together with their covers, sections, likes
 * and comments. seedLearning first gathers everyone who may like or comment, real workers from the
 * database and invented colleagues from the list here, then walks through EDUS and writes each
 * entry's rows. It must run after seedFoundation, whose worker rows it reads. Pictures are drawn
 * once per process and stored again on each seeding, under IDs derived from their labels.
 */
import type { Db } from '../src/data/sqlite.ts';
import { avatarPng } from '../src/media/images.ts';
import { bannerPicture } from './pictures.ts';
import { VIDEO_LABEL } from './content.ts';
import { addAttachment, attachmentId } from './helpers.ts';

/** Colleagues of other shops who like and comment: not accounts here, so their IDs are below 1. */
export const COLLEAGUES = [
  { id: -1, name: '王芳', colors: ['#d6eaf8', '#2980b9'] },
  { id: -2, name: '陈静', colors: ['#d5f5e3', '#27ae60'] },
  { id: -3, name: '赵磊', colors: ['#fdebd0', '#f39c12'] },
] as const;

/** Replaced by the server's origin when the HTML is answered, so pictures load on a phone. */
export const ORIGIN_MARK = '{{origin}}';

export interface SeedSection {
  /** Draws a picture above the section when set. */
  picture?: readonly [string, string];
  /**
   * May hold two marks: {{tip}} is replaced by an attachment ID during seeding, while ORIGIN_MARK
   * is stored as it stands.
   */
  html: string;
}

export interface SeedEdu {
  id: number;
  /**
   * Type 2 is a video and gets the shared video path as its url; type 1 is an article made of
   * sections.
   */
  type: 1 | 2;
  title: string;
  addTime: string;
  readNum: number;
  colors: readonly [string, string];
  sections?: readonly SeedSection[];
  /** Worker IDs who liked it. */
  likes?: readonly number[];
  /**
   * `by` is a worker's ID or a negative colleague ID, looked up when the row is written.
   */
  comments?: readonly { by: number; content: string; addTime: string }[];
}

/**
 * Given '{{tip}}' as the ID, this yields an address with both marks in it, each filled in at its
 * own time.
 */
const img = (id: string) => `<img src="${ORIGIN_MARK}/attachment/download/${id}" alt="">`;

/** The article whose second section carries a script and event handlers that must never run. */
export const HOSTILE_EDU_ID = 3;
export const HOSTILE_TEXT = '这一段来自外部编辑器的粘贴内容';

/** Inline pictures the articles' HTML names. */
const INLINE_PICTURES = { tip: ['#fadbd8', '#e8336c'] } as const;

/**
 * Articles have IDs 1 to 8 and videos 21 to 27. IDs must stay unique, because picture labels are
 * built from them and a repeated label gives the same attachment ID. The shorter entries are
 * generated from their position n: the articles start at ID 4 with 30 reads and lose 3 each time,
 * the videos start at 22 with 120 and lose 11, so the last one, 27, has 65.
 */
export const EDUS: readonly SeedEdu[] = [
  {
    id: 1,
    type: 1,
    title: '跨境商品的正品保障怎么讲',
    addTime: '2026-12-22 09:30:00',
    readNum: 128,
    colors: ['#f7d6dd', '#e8336c'],
    sections: [
      {
        picture: ['#f7d6dd', '#e8336c'],
        html:
          '<p>顾客最关心的是<strong>正品</strong>和<em>售后</em>。介绍时抓住三点：</p>' +
          '<ol><li>海关备案，<span style="color: #d01852">全程可追溯</span></li>' +
          '<li>保税仓直发</li><li>七天无忧退货</li></ol>',
      },
      {
        html:
          '<h3>常见问题</h3><ul><li>关税由谁付？<b>商城代缴</b></li>' +
          '<li>多久到货？一般 <u>3-5 个工作日</u></li></ul>' +
          `<p>更多说明见<a href="https://www.example.com/help">帮助中心</a>。</p>${img('{{tip}}')}`,
      },
      { html: '<blockquote>一句话总结：正品、直发、可退。</blockquote>' },
    ],
    comments: [
      { by: -1, content: '很实用，今天就用上了。', addTime: '2026-12-22 12:10:00' },
      { by: -2, content: '关税这部分讲得很清楚👍', addTime: '2026-12-22 15:42:00' },
    ],
    likes: [-1, -2],
  },
  {
    id: 2,
    type: 1,
    title: '冬季护肤品的搭配推荐',
    addTime: '2026-12-21 14:00:00',
    readNum: 86,
    colors: ['#fdebd0', '#d35400'],
    sections: [
      {
        picture: ['#fdebd0', '#d35400'],
        html: '<p>清洁、补水、<span style="color: rgb(41, 128, 185)">锁水</span>三步缺一不可。</p>',
      },
      {
        picture: ['#fef9e7', '#d4ac0d'],
        html: '<p>干皮推荐<strong>面霜 + 精华</strong>，油皮推荐<strong>乳液</strong>。</p>',
      },
    ],
    likes: [1, -3],
  },
  {
    id: HOSTILE_EDU_ID,
    type: 1,
    title: '门店陈列的五个小技巧',
    addTime: '2026-12-20 10:15:00',
    readNum: 42,
    colors: ['#e8daef', '#8e44ad'],
    sections: [
      { html: '<p>陈列要让顾客<strong>一眼看到</strong>爆款。</p>' },
      {
        // Pasted from elsewhere: none of this may run or load anything.
        html:
          `<p onclick="alert('click')">${HOSTILE_TEXT}</p>` +
          '<script>alert("script"); fetch("https://tracker.example.net/s")</script>' +
          '<img src="x" onerror="alert(\'onerror\'); fetch(\'https://tracker.example.net/e\')">' +
          '<a href="javascript:alert(\'link\')">点此查看</a> ' +
          '<a href="data:text/html,<script>alert(1)</script>">附件</a>' +
          '<iframe src="https://tracker.example.net/frame"></iframe>' +
          '<object data="https://tracker.example.net/o"></object>' +
          '<form action="https://tracker.example.net/f"><input name="q"><button>提交</button></form>' +
          '<svg onload="alert(\'svg\')"><circle r="5"></circle></svg>',
      },
      { picture: ['#e8daef', '#8e44ad'], html: '<p>最后，<em>保持货架整洁</em>。</p>' },
    ],
  },
  ...(
    [
      ['新品上架：澳洲保健品系列', '2026-12-19 11:00:00', ['#d1f2eb', '#16a085']],
      ['如何向宝妈介绍奶粉分段', '2026-12-18 16:30:00', ['#d6dbdf', '#2c3e50']],
      ['年货节活动规则解读', '2026-12-17 09:00:00', ['#f6ddcc', '#d35400']],
      ['佣金是怎么计算的', '2026-12-16 10:00:00', ['#fadbd8', '#c0392b']],
      ['会员邀请的正确姿势', '2026-12-15 15:20:00', ['#d5f5e3', '#27ae60']],
    ] as const
  ).map(([title, addTime, colors], n): SeedEdu => ({
    id: 4 + n,
    type: 1,
    title,
    addTime,
    readNum: 30 - n * 3,
    colors,
    sections: [{ html: `<p>${title}：<strong>要点</strong>整理如下。</p>` }],
  })),
  {
    id: 21,
    type: 2,
    title: '三分钟学会商品讲解',
    addTime: '2026-12-22 20:00:00',
    readNum: 305,
    colors: ['#fdebd0', '#f39c12'],
    likes: [1, -1, -2],
    comments: [{ by: -3, content: '讲得好，学到了！', addTime: '2026-12-22 21:03:00' }],
  },
  ...(
    [
      ['开箱：法国进口红酒礼盒', '2026-12-21 19:30:00', ['#f2d7d5', '#7b241c']],
      ['导购小课堂：顾客异议处理', '2026-12-20 18:00:00', ['#d1f2eb', '#16a085']],
      ['保温杯的卖点演示', '2026-12-19 17:45:00', ['#d6eaf8', '#2980b9']],
      ['面膜成分一分钟讲清楚', '2026-12-18 12:00:00', ['#fadbd8', '#c0392b']],
      ['直播带货入门', '2026-12-17 21:00:00', ['#e8daef', '#8e44ad']],
      ['收银台的连带销售', '2026-12-16 08:30:00', ['#fef9e7', '#d4ac0d']],
    ] as const
  ).map(([title, addTime, colors], n): SeedEdu => ({
    id: 22 + n,
    type: 2,
    title,
    addTime,
    readNum: 120 - n * 11,
    colors,
    likes: n % 2 ? [-2] : [],
  })),
];

// Drawing takes a while and tests reset the data often.
const drawn = new Map<string, Buffer>();
/**
 * Returns the picture already drawn under this label, or draws and keeps it. The label alone is
 * the key, so a label must stand for one drawing only; a second `draw` under the same label is not
 * called.
 */
function once(label: string, draw: () => Buffer): Buffer {
  let data = drawn.get(label);
  if (!data) drawn.set(label, (data = draw()));
  return data;
}

export function seedLearning(db: Db): void {
  const people = new Map<number, { name: string; avatar: string | null }>();
  // The alias gives the rows the shape the map expects, so they go in unchanged. A worker without
  // a picture keeps a null avatar.
  const demo = db.prepare('SELECT id, name, avatar_id AS avatar FROM worker').all() as {
    id: number;
    name: string;
    avatar: string | null;
  }[];
  for (const w of demo) people.set(w.id, w);
  // Negative IDs cannot collide with the demo workers 1 and 2, so no entry in the map is
  // overwritten.
  for (const c of COLLEAGUES) {
    const avatar = addAttachment(
      db,
      `avatar:${c.id}`,
      'image/png',
      once(`avatar:${c.id}`, () => avatarPng(120, c.colors[0], c.colors[1])),
    );
    people.set(c.id, { name: c.name, avatar });
  }
  const person = (id: number) => people.get(id) ?? { name: '导购员', avatar: null };

  const tip = addAttachment(
    db,
    'edu:inline:tip',
    'image/png',
    once('edu:inline:tip', () => bannerPicture(300, 120, ...INLINE_PICTURES.tip)),
  );
  // An attachment ID depends only on its label, so the path can be worked out here without reading
  // the video's row. All the videos share this one file.
  const videoPath = `/media/${attachmentId(VIDEO_LABEL)}.mp4`;
  const edu = db.prepare(
    'INSERT INTO edu (id, type, title, image_id, url, read_num, add_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const section = db.prepare(
    'INSERT INTO edu_section (edu_id, sort, image_id, content) VALUES (?, ?, ?, ?)',
  );
  const like = db.prepare(
    'INSERT INTO edu_praise (edu_id, worker_id, name, avatar_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const comment = db.prepare(
    `INSERT INTO edu_comment (edu_id, worker_id, name, avatar_id, content, add_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const e of EDUS) {
    const cover = addAttachment(
      db,
      `edu:${e.id}:cover`,
      'image/png',
      once(`edu:${e.id}:cover`, () => bannerPicture(345, 194, ...e.colors)),
    );
    edu.run(e.id, e.type, e.title, cover, e.type === 2 ? videoPath : '', e.readNum, e.addTime);
    (e.sections ?? []).forEach((s, sort) => {
      // Null when the section sets no picture. The two colours are passed in reverse order
      // compared with the cover: article 1 uses the same pair for both, so its cover starts from
      // '#f7d6dd' and its first section's picture from '#e8336c'.
      const picture = s.picture
        ? addAttachment(
            db,
            `edu:${e.id}:${sort}`,
            'image/png',
            once(`edu:${e.id}:${sort}`, () =>
              bannerPicture(345, 200, s.picture![1], s.picture![0]),
            ),
          )
        : null;
      // `sort` counts from 0 within each entry and also names the section's picture, as in
      // edu:1:0, which cannot clash with edu:1:cover.
      section.run(e.id, sort, picture, s.html.replaceAll('{{tip}}', tip));
    });
    for (const by of e.likes ?? []) {
      // Name and avatar are copied into the row, since a colleague has no worker row to look them
      // up in. All likes of an entry carry the entry's own time.
      like.run(e.id, by, person(by).name, person(by).avatar, e.addTime);
    }
    for (const c of e.comments ?? []) {
      // Unlike a like, a comment brings its own time.
      comment.run(e.id, c.by, person(c.by).name, person(c.by).avatar, c.content, c.addTime);
    }
  }
}

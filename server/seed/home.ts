/*
 * Fills the home tab with its goods categories and the income entries of its ticker. Each category
 * gets an icon, made from its glyph and colour and stored before the row that refers to it. The
 * category IDs are shared with the goods' classifyId and with the keys of CATEGORY_GLYPHS, so
 * changing one means changing all three.
 */
import { now as clockNow, utcText } from '../src/clock.ts';
import type { Db } from '../src/data/sqlite.ts';
import { CATEGORY_GLYPHS, categoryIcon } from './pictures.ts';
import { addAttachment } from './helpers.ts';

export interface SeedClassify {
  id: number;
  mold: 1 | 2;
  title: string;
  color: string;
}

/** Domestic goods (mold 2) and overseas goods (mold 1), in slider order. */
export const CLASSIFYS: readonly SeedClassify[] = [
  { id: 201, mold: 2, title: '美妆护肤', color: '#e8336c' },
  { id: 202, mold: 2, title: '母婴用品', color: '#f39c12' },
  { id: 203, mold: 2, title: '营养保健', color: '#27ae60' },
  { id: 204, mold: 2, title: '休闲零食', color: '#d35400' },
  { id: 205, mold: 2, title: '家居日用', color: '#2980b9' },
  { id: 206, mold: 2, title: '茶叶冲饮', color: '#16a085' },
  { id: 207, mold: 2, title: '个人洗护清洁用品', color: '#8e44ad' },
  { id: 101, mold: 1, title: '日韩彩妆', color: '#c0392b' },
  { id: 102, mold: 1, title: '澳洲奶粉', color: '#f1c40f' },
  { id: 103, mold: 1, title: '欧美香水', color: '#9b59b6' },
  { id: 104, mold: 1, title: '进口红酒', color: '#7b241c' },
  { id: 105, mold: 1, title: '海外直邮精选好物', color: '#1abc9c' },
  { id: 106, mold: 1, title: '进口保健', color: '#2c3e50' },
];

export const WAR_REPORTS = [
  { name: '林晓', income: '128.50' },
  { name: '王芳', income: '86.00' },
  { name: '陈静', income: '215.30' },
  { name: '张伟', income: '42.80' },
  { name: '刘洋', income: '99.90' },
  { name: '赵丽', income: '310.00' },
] as const;

export function seedHome(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO classify (id, mold, title, img_id, sort) VALUES (?, ?, ?, ?, ?)',
  );
  // The array position becomes the sort value, counted across both molds: 201 gets 0 and 101 gets
  // 7. Reordering CLASSIFYS therefore reorders the categories.
  CLASSIFYS.forEach((c, i) => {
    const img = addAttachment(
      db,
      `classify:${c.id}`,
      'image/png',
      categoryIcon(CATEGORY_GLYPHS[c.id]!, c.color),
    );
    insert.run(c.id, c.mold, c.title, img, i);
  });

  const report = db.prepare('INSERT INTO war_report (name, income, created_at) VALUES (?, ?, ?)');
  // Newest first in the ticker: the first entry is the most recent.
  const now = clockNow();
  // Each entry is one hour (3,600,000 ms) older than the one before, so the sixth is dated five
  // hours back.
  WAR_REPORTS.forEach((r, i) => report.run(r.name, r.income, utcText(now - i * 3_600_000)));
}

/*
 * Checks the texts a worker reads or sends: filled message templates, the line for an important
 * date and the time since the last contact. They are plain functions, so no component is created.
 */
import { fillTemplate, type BookDate } from '@contract/clientele';
import { sinceText } from '../../pages/keep-in-touch/keep-in-touch';
import { dateText } from './client-book';

describe('the client book texts', () => {
  it.each([
    [{ customer: '小鹿', goods: '面霜', worker: '林晓' }, '小鹿您好，我是林晓，面霜到了'],
    // A term without a value is left out, never shown as "{商品}".
    [{ customer: '小鹿', worker: '林晓' }, '小鹿您好，我是林晓，到了'],
  ])('fills a template: %j', (terms, text) => {
    expect(fillTemplate('{顾客}您好，我是{导购}，{商品}到了', terms)).toBe(text);
  });

  // Builds a yearly birthday with a three-day reminder; each case overrides only what it tests.
  const date = (d: Partial<BookDate>): BookDate => ({
    id: 1,
    kind: 'birthday',
    label: '',
    day: '1990-03-05',
    yearly: true,
    remindDays: 3,
    ...d,
  });
  // A yearly date drops its year, and `remindDays: 0` reads as the same day.
  it.each([
    [date({}), '生日 03-05（每年） 提前3天提醒'],
    [
      date({ kind: 'baby', label: '预产期', yearly: false, day: '2027-02-10', remindDays: 0 }),
      '预产期 2027-02-10 当天提醒',
    ],
    [date({ kind: 'custom', label: '结婚纪念日' }), '结婚纪念日 03-05（每年） 提前3天提醒'],
  ])('a date reads %#', (d, text) => expect(dateText(d)).toBe(text));

  // Null days means no contact at all, while 0 means today, so the two must stay distinct.
  it.each([
    [{ days: null, lastKind: null }, '从未联系'],
    [{ days: 0, lastKind: 'contact' as const }, '今天联系过'],
    [{ days: 12, lastKind: 'order' as const }, '12天前购买'],
  ])('the keep-in-touch row says %j', (row, text) => expect(sinceText(row)).toBe(text));
});

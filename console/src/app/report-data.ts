import type { ParamMap } from '@angular/router';
import type { ReportAnswer, ReportFigures, ReportRow } from './types';

// The reports' filter as the address carries it, the chart's series and the CSV file: what the
// reports page and the today page make of the server's figures.

export type ReportBy = 'shop' | 'worker';
export type ReportPeriod = 'day' | 'month';

export interface ReportFilter {
  by: ReportBy;
  period: ReportPeriod;
  /** The chain's calendar days, "2027-01-05", both included. */
  from: string;
  to: string;
}

const CHINA_OFFSET_MS = 8 * 3600_000;
const DAY_MS = 86_400_000;
/** The longest span the server reports on. */
export const MAX_REPORT_DAYS = 400;

/** The day in China `daysBack` days before the instant `at`, "yyyy-MM-dd". */
export function chinaDay(at: number, daysBack = 0): string {
  return new Date(at + CHINA_OFFSET_MS - daysBack * DAY_MS).toISOString().slice(0, 10);
}

/** The days from `from` to `to`, both included. */
export function daysBetween(from: string, to: string): string[] {
  const days: string[] = [];
  for (let t = Date.parse(`${from}T00:00:00Z`); t <= Date.parse(`${to}T00:00:00Z`); t += DAY_MS) {
    days.push(new Date(t).toISOString().slice(0, 10));
  }
  return days;
}

/** The months from `from`'s to `to`'s, "yyyy-MM". */
export function monthsBetween(from: string, to: string): string[] {
  const months: string[] = [];
  let [y, m] = from.split('-').map(Number) as [number, number];
  const last = to.slice(0, 7);
  for (;;) {
    const label = `${y}-${String(m).padStart(2, '0')}`;
    months.push(label);
    if (label >= last) return months;
    if (++m > 12) {
      m = 1;
      y++;
    }
  }
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const realDay = (text: string | null): text is string =>
  !!text && DAY.test(text) && new Date(`${text}T00:00:00Z`).toISOString().startsWith(text);

/** Reads the address; what is missing or malformed is the last 30 days by shop and day. */
export function reportFilter(params: Pick<ParamMap, 'get'>, now: number): ReportFilter {
  const to = realDay(params.get('to')) ? params.get('to')! : chinaDay(now);
  const from = realDay(params.get('from')) ? params.get('from')! : chinaDay(Date.parse(to), 29);
  return {
    by: params.get('by') === 'worker' ? 'worker' : 'shop',
    period: params.get('period') === 'month' ? 'month' : 'day',
    from,
    to,
  };
}

/** What the server would refuse in a range, said before anything is sent. */
export function rangeProblem(from: string, to: string): string | undefined {
  if (!realDay(from) || !realDay(to)) return '请选择开始和结束日期';
  const days = (Date.parse(to) - Date.parse(from)) / DAY_MS;
  if (days < 0) return '结束日期不能早于开始日期';
  if (days >= MAX_REPORT_DAYS) return `最多可查询${MAX_REPORT_DAYS}天`;
  return undefined;
}

export const keyOf = (r: ReportRow) => r.shopId ?? r.workerId ?? null;
export const nameOf = (r: ReportRow, by: ReportBy) =>
  r.name ?? (by === 'shop' ? '未分配门店' : `导购 ${keyOf(r) ?? '—'}`);

export interface ChartData {
  labels: string[];
  series: { label: string; values: number[] }[];
}

/**
 * Sales per period, one series for each of the `top` shops or workers that sold most and one for
 * all the others; every period of the range has its place, a period without sales its zero.
 */
export function salesSeries(a: ReportAnswer, top = 5): ChartData {
  const labels = a.period === 'day' ? daysBetween(a.from, a.to) : monthsBetween(a.from, a.to);
  const at = new Map(labels.map((l, i) => [l, i]));
  const totals = new Map<string, { name: string; sales: number }>();
  for (const r of a.list) {
    const id = String(keyOf(r));
    const t = totals.get(id) ?? { name: nameOf(r, a.by), sales: 0 };
    t.sales += r.sales;
    totals.set(id, t);
  }
  const ranked = [...totals.entries()].sort((x, y) => y[1].sales - x[1].sales);
  const shown = new Map(ranked.slice(0, top).map(([id], i) => [id, i]));
  const series = ranked.slice(0, top).map(([, t]) => ({
    label: t.name,
    values: labels.map(() => 0),
  }));
  const others = { label: '其他', values: labels.map(() => 0) };
  for (const r of a.list) {
    const i = at.get(r.period);
    if (i === undefined) continue;
    const s = shown.get(String(keyOf(r)));
    (s === undefined ? others : series[s]!).values[i] += r.sales;
  }
  if (ranked.length > top) series.push(others);
  for (const s of series) s.values = s.values.map((v) => Math.round(v * 100) / 100);
  return { labels, series };
}

/** A CSV field: quoted when it must be, and never read as a formula by a spreadsheet. */
export function csvField(v: string | number | null | undefined): string {
  if (v === null || v === undefined) return '';
  let t = String(v);
  if (typeof v === 'string' && /^[=+\-@\t\r]/.test(t)) t = `'${t}`;
  return /[",\r\n]/.test(t) ? `"${t.replaceAll('"', '""')}"` : t;
}

/** The report as a CSV file a spreadsheet opens in Chinese (UTF-8 with its byte-order mark). */
export function reportCsv(a: ReportAnswer): string {
  const who = a.by === 'shop' ? ['门店编号', '门店'] : ['导购员编号', '导购员'];
  const head = [
    a.period === 'day' ? '日期' : '月份',
    ...who,
    '订单数',
    '退款订单数',
    '销售额',
    '佣金',
    '已结算佣金',
    '退回佣金',
  ];
  const figures = (f: ReportFigures) => [
    f.orders,
    f.refundedOrders,
    f.sales.toFixed(2),
    f.commission.toFixed(2),
    f.settled.toFixed(2),
    f.refundedCommission.toFixed(2),
  ];
  const lines = [
    ...a.list.map((r) => [r.period, keyOf(r), nameOf(r, a.by), ...figures(r)]),
    ['合计', null, null, ...figures(a.totals)],
  ].map((cells) => cells.map(csvField).join(','));
  return `\uFEFF${[head.join(','), ...lines].join('\r\n')}\r\n`;
}

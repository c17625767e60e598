import type { ParamMap } from '@angular/router';

/** The audit trail's filter, as it stands in the address. */
export interface AuditFilter {
  operator?: string;
  recordType?: string;
  recordId?: string;
  /** China days, yyyy-MM-dd, both included. */
  from?: string;
  to?: string;
  page: number;
}

/** The records the trail names, in words; a type not listed here shows as the server names it. */
export const RECORD_TYPES: Record<string, string> = {
  goods: '商品',
  notice: '通知',
  task: '任务',
  edu: '资讯课堂',
  consult: '精选内容',
  customer_order: '订单',
  operator: '操作员',
  job_lease: '定时任务',
  attachment: '文件',
  money_entry: '资金记录',
};

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const NAME = /^[\w.@-]{1,64}$/;

/** Reads the filter from the address; what the server would refuse is left out. */
export function auditFilter(q: ParamMap): AuditFilter {
  const text = (key: string, ok: (v: string) => boolean) => {
    const v = q.get(key)?.trim();
    return v && ok(v) ? v : undefined;
  };
  const page = Number(q.get('page'));
  return {
    operator: text('operator', (v) => NAME.test(v)),
    recordType: text('recordType', (v) => /^[a-z_]{1,40}$/.test(v)),
    recordId: text('recordId', (v) => v.length <= 64),
    from: text('from', (v) => DAY.test(v)),
    to: text('to', (v) => DAY.test(v)),
    page: Number.isInteger(page) && page > 1 ? page : 1,
  };
}

/** The address (and the query of GET /ops/audit) of a filter: empty fields and page 1 left out. */
export function auditQuery(f: AuditFilter): Record<string, string | number | undefined> {
  return {
    operator: f.operator,
    recordType: f.recordType,
    recordId: f.recordId,
    from: f.from,
    to: f.to,
    page: f.page > 1 ? f.page : undefined,
  };
}

/** The problem of a filter before it is sent, or '' when there is none. */
export function checkAuditFilter(f: { operator: string; from: string; to: string }): string {
  if (f.operator.trim() && !NAME.test(f.operator.trim()))
    return '操作员名称只能含字母、数字和 _ . @ -';
  if (f.from && f.to && f.from > f.to) return '开始日期不能晚于结束日期';
  return '';
}

/** How a record's field changed. */
export interface FieldChange {
  field: string;
  before: string;
  after: string;
  kind: 'added' | 'removed' | 'changed';
}

/** A value as plain text: texts as they are, everything else as JSON, nothing as "—". */
export function valueText(v: unknown): string {
  if (v === undefined || v === null) return '—';
  if (typeof v === 'string') return v === '' ? '（空）' : v;
  return JSON.stringify(v);
}

/**
 * The fields that differ between a record before and after a change, in the record's own order.
 * A new record (no before) lists every field as added; a removed one every field as removed.
 */
export function fieldChanges(
  before: Record<string, unknown> | null,
  after: Record<string, unknown> | null,
): FieldChange[] {
  const keys = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])];
  const changes: FieldChange[] = [];
  for (const field of keys) {
    const has = (r: Record<string, unknown> | null) => !!r && Object.hasOwn(r, field);
    const was = before?.[field];
    const is = after?.[field];
    if (has(before) && has(after) && JSON.stringify(was) === JSON.stringify(is)) continue;
    changes.push({
      field,
      before: has(before) ? valueText(was) : '—',
      after: has(after) ? valueText(is) : '—',
      kind: !has(before) ? 'added' : !has(after) ? 'removed' : 'changed',
    });
  }
  return changes;
}

const ACTIONS: [RegExp, string][] = [
  [/^POST \/ops\/operators$/, '添加操作员'],
  [/^POST \/ops\/operators\/:name\/password$/, '重置密码'],
  [/^POST \/ops\/operators\/:name\/signout$/, '全部退出登录'],
  [/^POST \/ops\/operators\/:name\/disable$/, '停用操作员'],
  [/^POST \/ops\/orders\/.*ship/, '发货'],
  [/^POST \/ops\/orders\/.*receive/, '确认收货'],
  [/^POST \/ops\/orders\/.*refund/, '退款'],
  [/^POST \/ops\/orders\/.*tracking/, '修改物流'],
  [/^POST \/ops\/withdrawals\/.*resolve/, '处理提现'],
  [/^POST \/ops\/jobs\//, '运行定时任务'],
  [/^POST \/ops\/files$/, '上传文件'],
  [/^POST /, '新增'],
  [/^PUT /, '修改'],
  [/^DELETE /, '删除'],
];

/** An action (the method and route the server names) in words, with the route beside it. */
export function actionText(action: string): string {
  const words = ACTIONS.find(([re]) => re.test(action))?.[1];
  return words ? `${words}（${action}）` : action;
}

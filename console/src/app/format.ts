// Texts the console shows and the checks its forms make before anything is sent, as the
// operator API checks them.

const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const CHINA_OFFSET_MS = 8 * 3600_000;

/** "¥268.00": yuan with two decimals, as the app shows an amount. */
export function yuan(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '—';
  return `¥${value.toFixed(2)}`;
}

/**
 * A time of the operator API as China time. Orders and money come as UTC text, content as China
 * time text already; both without a zone.
 */
export function chinaTime(text: string | null | undefined, sent: 'utc' | 'china'): string {
  if (!text) return '—';
  // A time with its offset (ISO 8601) says what instant it is, whatever `sent` says.
  const zoned = /(Z|[+-]\d\d:\d\d)$/.test(text) ? Date.parse(text) : NaN;
  const m = TIME.exec(text);
  if (!m && Number.isNaN(zoned)) return text;
  if (sent === 'china' && Number.isNaN(zoned)) return text;
  const [, y, mo, d, h, mi, s] = (m ?? []).map(Number) as number[];
  const at = new Date(
    (Number.isNaN(zoned) ? Date.UTC(y!, mo! - 1, d!, h!, mi!, s!) : zoned) + CHINA_OFFSET_MS,
  );
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())} ${two(
    at.getUTCHours(),
  )}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())}`;
}

/** Today's date in China, "yyyy-MM-dd", for the start of the day in UTC text. */
export function chinaDayStartUtc(at: number): string {
  const china = new Date(at + CHINA_OFFSET_MS);
  const start = Date.UTC(china.getUTCFullYear(), china.getUTCMonth(), china.getUTCDate());
  return new Date(start - CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

export const ORDER_STATUS: Record<number, string> = {
  1: '待付款',
  2: '待发货',
  3: '已发货',
  4: '待评价',
  5: '已评价',
  6: '已退款',
};

const STEP_TEXT: Record<string, string> = {
  placed: '下单',
  shipped: '发货',
  received: '收货',
  refunded: '退款',
  ship: '操作员发货',
  receive: '操作员确认收货',
  review: '操作员确认评价',
  refund: '操作员退款',
  tracking: '更正物流',
  linesRefunded: '按商品退款',
};

/**
 * An order's step as its history tells it: the order's own steps by name, an operator's action by
 * its path ("POST /ops/orders/:orderNo/tracking"), told by the path's last word.
 */
export function stepText(step: string): string {
  const word = step.includes(' ') ? step.split('/').at(-1)! : step;
  return STEP_TEXT[word] ?? step;
}

export const WITHDRAWAL_STATUS: Record<string, string> = {
  pending: '提现中',
  done: '已到账',
  failed: '失败',
};

export const PAYOUT_STATE: Record<string, string> = {
  processing: '处理中',
  paid: '已支付',
  refused: '已拒绝',
};

/** Characters that move text around or ring: refused in titles, as the app refuses them. */
// eslint-disable-next-line no-control-regex -- these very characters are what is refused
const CONTROL = /[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/;

export type Problems<K extends string> = Partial<Record<K, string>>;

function text(
  value: string,
  label: string,
  max: number,
  min = 1,
  singleLine = false,
): string | undefined {
  if (min > 0 && value.trim() === '') return `请输入${label}`;
  if (value.length > max) return `${label}最多${max}个字`;
  if (singleLine && CONTROL.test(value)) return `${label}含有不允许的字符`;
  return undefined;
}

const clean = <K extends string>(p: Problems<K>): Problems<K> =>
  Object.fromEntries(Object.entries(p).filter(([, v]) => v)) as Problems<K>;

export function checkShip(b: { carrier: string; trackingNo: string }) {
  return clean({
    carrier: text(b.carrier, '快递公司', 32, 1, true),
    trackingNo:
      text(b.trackingNo, '快递单号', 40, 1, true) ??
      (/\s/.test(b.trackingNo) ? '快递单号不能含空格' : undefined),
  });
}

export function checkNotice(b: { type: number | null; title: string; content: string }) {
  return clean({
    type:
      b.type === null || !Number.isInteger(b.type) || b.type < 1 || b.type > 99
        ? '请选择通知类型'
        : undefined,
    title: text(b.title, '标题', 100, 1, true),
    content: text(b.content, '内容', 5000, 0),
  });
}

/** "yyyy-MM-dd HH:mm:ss" that names a real moment. */
export function isRealTime(value: string): boolean {
  const m = TIME.exec(value);
  if (!m) return false;
  const [, y, mo, d, h, mi, s] = m.map(Number) as number[];
  const at = new Date(Date.UTC(y!, mo! - 1, d!, h!, mi!, s!));
  return (
    at.getUTCFullYear() === y &&
    at.getUTCMonth() === mo! - 1 &&
    at.getUTCDate() === d &&
    at.getUTCHours() === h &&
    at.getUTCMinutes() === mi &&
    at.getUTCSeconds() === s
  );
}

export function checkTask(b: { title: string; explain: string; deadline: string }) {
  return clean({
    title: text(b.title, '任务名称', 100, 1, true),
    explain: text(b.explain, '任务说明', 2000, 0),
    deadline: isRealTime(b.deadline) ? undefined : '截止时间格式应为 2027-01-31 23:59:59',
  });
}

/** A yuan amount typed in a field: digits with at most two decimals, within the server's range. */
export function yuanProblem(value: string, label: string, optional = false): string | undefined {
  if (value.trim() === '') return optional ? undefined : `请输入${label}`;
  if (!/^\d{1,8}(\.\d{1,2})?$/.test(value.trim())) return `${label}应为金额，最多两位小数`;
  if (Number(value) > 10_000_000) return `${label}不能超过10000000`;
  return undefined;
}

export function checkGoods(b: {
  salePrice: string;
  actPrice: string;
  allProfit: string;
  stock: string;
}) {
  return clean({
    salePrice: yuanProblem(b.salePrice, '售价'),
    actPrice: yuanProblem(b.actPrice, '原价', true),
    allProfit: yuanProblem(b.allProfit, '佣金'),
    stock:
      /^\d{1,8}$/.test(b.stock.trim()) && Number(b.stock) <= 10_000_000
        ? undefined
        : '库存应为0到10000000的整数',
  });
}

export function checkTitled(b: { title: string }, label = '标题') {
  return clean({ title: text(b.title, label, 100, 1, true) });
}

/** Now as China time text, as the server stamps what is published. */
export function chinaNow(at = Date.now()): string {
  return chinaTime(new Date(at).toISOString().slice(0, 19).replace('T', ' '), 'utc');
}

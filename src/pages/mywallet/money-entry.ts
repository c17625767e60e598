import type { MoneyEntry } from '@contract';

// How both wallet pages show one money entry.

/** `source` 2, as a number or as text, is a commission for inviting a friend. */
export function isInvite(entry: Pick<MoneyEntry, 'source'>): boolean {
  return String(entry?.source ?? '').trim() === '2';
}

export function entryIcon(entry: Pick<MoneyEntry, 'source'>): string {
  return isInvite(entry) ? 'assets/imgs/yongjin-icon.png' : 'assets/imgs/dingdan-icon.png';
}

export function entryTitle(entry: Pick<MoneyEntry, 'source'>, withdrawals = false): string {
  if (withdrawals) return '提现金额';
  return isInvite(entry) ? '邀请好友佣金' : '订单佣金';
}

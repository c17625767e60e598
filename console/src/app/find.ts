import { ok, type Answer, type OpsApi } from './api';
import { PAGE_SIZE, type Page } from './types';

/**
 * One item of a list that has no read-by-ID: its pages are read in turn until it turns up. The
 * answer is the item, null when no page holds it, or the failed answer.
 */
export async function findInPages<T extends { id: number }>(
  api: OpsApi,
  path: string,
  id: number,
): Promise<{ item: T | null; failed?: Answer<unknown> }> {
  for (let page = 1; page <= 500; page++) {
    const answer = await api.get<Page<T>>(path, { page: page > 1 ? page : undefined });
    if (!ok(answer)) return { item: null, failed: answer };
    const item = answer.data.list.find((x) => x.id === id);
    if (item) return { item };
    if (page * PAGE_SIZE >= answer.data.count) break;
  }
  return { item: null };
}

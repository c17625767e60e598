// A list's order as an operator chose it: one of the list's own fields, up or down. The column
// behind each field comes from that list's fixed map, never from the request's text.

export type SortDir = 'asc' | 'desc';

export interface SortBy<K extends string> {
  by: K;
  dir: SortDir;
}

// The paged answer's figures (`currentPage`, `nextPage`, `total`) every list endpoint gives.

/** The paging fields of an answer: the last page is never below 1, so an empty list ends. */
export function pageOf(count: number, currentPage: number, pageSize: number) {
  const total = Math.max(1, Math.ceil(count / pageSize));
  return { currentPage, nextPage: Math.min(currentPage + 1, total), total };
}

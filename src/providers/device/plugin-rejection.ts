/**
 * The fields of a Capacitor plugin's rejection, read the same on both platforms. A plugin
 * rejects with a message, a code and data of its own, which the two bridges deliver differently:
 * Android keeps the data apart, under the error's `data`; iOS merges it into the error itself,
 * where a key of the data replaces Capacitor's own (`code`, `message`). Either way the data's
 * fields come out on top here.
 */
export function rejectionFields(error: unknown): Record<string, unknown> {
  if (typeof error !== 'object' || error === null) return {};
  const { data, ...top } = error as Record<string, unknown>;
  return data && typeof data === 'object' ? { ...top, ...(data as object) } : top;
}

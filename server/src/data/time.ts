/** The host's local time as "yyyy-MM-dd HH:mm:ss", the stamp of comments, likes and tasks. */
export function localTimeText(at = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}`;
}

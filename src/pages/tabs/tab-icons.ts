// The tab bar's three icons, drawn from these addresses by the icon element itself: as files
// they cost the first signed-in screen a round trip after the tab container had come.

/** Home: a house. */
export const HOME_ICON =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><path fill="none" stroke="currentColor" stroke-width="32" stroke-linejoin="round" d="M80 212v236a16 16 0 0 0 16 16h96V328a24 24 0 0 1 24-24h80a24 24 0 0 1 24 24v136h96a16 16 0 0 0 16-16V212"/><path fill="none" stroke="currentColor" stroke-width="32" stroke-linecap="round" stroke-linejoin="round" d="M480 256 266.89 52c-5-5.28-16.69-5.34-21.78 0L32 256"/></svg>';

/** Selected content: a page of lines. */
export const INFO_ICON =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect x="64" y="64" width="384" height="384" rx="48" fill="none" stroke="currentColor" stroke-width="32"/><path d="M144 176h224M144 256h224M144 336h128" fill="none" stroke="currentColor" stroke-width="32" stroke-linecap="round"/></svg>';

/** Member centre: a person. */
export const MY_ICON =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><circle cx="256" cy="160" r="96" fill="none" stroke="currentColor" stroke-width="32"/><path d="M64 464c0-106 86-176 192-176s192 70 192 176" fill="none" stroke="currentColor" stroke-width="32" stroke-linecap="round"/></svg>';

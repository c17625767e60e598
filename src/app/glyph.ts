/**
 * An icon's drawing (an ionicons `data:image/svg+xml;utf8,<svg…>` address) as the `--glyph` of
 * a `.glyph` element, a CSS mask that takes the colour of its text. Each `ion-icon` is a
 * component of its own that parses and checks its drawing at start; a grid of them weighed on
 * the home tab's first show. For our own built-in drawings only, never the server's.
 */
export function glyph(icon: string): string {
  const svg = icon.slice(icon.indexOf(',') + 1);
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

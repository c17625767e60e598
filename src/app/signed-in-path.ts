/** Where the build names the chunks of the signed-in start (scripts/signed-in-path.mjs). */
export const SIGNED_IN_PATH_META = 'tavelo-signed-in-path';

/**
 * Asks for every chunk of the tab container and the home tab at once, instead of the waves in
 * which the browser would find them, each chunk's imports only once it has arrived. Only
 * fetched and parsed here; they run when the pages are opened. A build without the list (the
 * dev server) preloads nothing.
 */
export function preloadSignedInPath(doc: Document = document): void {
  const meta = doc.querySelector<HTMLMetaElement>(`meta[name="${SIGNED_IN_PATH_META}"]`);
  // In a browser, index.html's own script asked for them already, before main came.
  const asked = new Set(
    [...doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) =>
      l.getAttribute('href'),
    ),
  );
  for (const file of meta?.content.split(/\s+/).filter(Boolean) ?? []) {
    if (asked.has(file)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    doc.head.appendChild(link);
  }
}

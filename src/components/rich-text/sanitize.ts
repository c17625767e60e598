import DOMPurify from 'dompurify';

/** Properties an editor's inline style may keep: text formatting and colours, nothing that loads. */
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-style',
  'font-weight',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-indent',
  'line-height',
]);

/** Addresses a link or a picture may have: the web, mail and phone; never script or data. */
const SAFE_URL = /^(?:https?:|mailto:|tel:)/i;
const SAFE_PICTURE = /^https?:/i;

// Elements that run, embed, submit or load something; their content goes with them.
const FORBIDDEN = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'link',
  'meta',
  'base',
  'template',
  'video',
  'audio',
  'source',
  'track',
  'portal',
];

let purifier: ReturnType<typeof DOMPurify> | undefined;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  // An instance of our own, so these hooks touch no other user of the library.
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    const style = node.getAttribute('style');
    if (style !== null) {
      const kept = keptStyle(node as HTMLElement);
      if (kept) node.setAttribute('style', kept);
      else node.removeAttribute('style');
    }
    if (node.tagName === 'A') {
      const href = node.getAttribute('href');
      if (href !== null && !SAFE_URL.test(href.trim())) node.removeAttribute('href');
      // Opened outside the app, never in its place.
      if (node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    }
    if (node.tagName === 'IMG') {
      const src = node.getAttribute('src');
      if (src !== null && !SAFE_PICTURE.test(src.trim())) node.removeAttribute('src');
    }
  });
  purifier = p;
  return p;
}

/** The declarations of an inline style that only format text, as the browser parsed them. */
function keptStyle(el: HTMLElement): string {
  const parts: string[] = [];
  for (let i = 0; i < el.style.length; i++) {
    const name = el.style.item(i);
    const value = el.style.getPropertyValue(name);
    if (STYLE_PROPERTIES.has(name) && !/url\(|expression\(|image-set\(/i.test(value)) {
      parts.push(`${name}: ${value}`);
    }
  }
  return parts.join('; ');
}

/**
 * Server HTML made safe to show: text formatting, lists, pictures, links and inline colours
 * stay; scripts, event handlers, frames, forms, `javascript:` and `data:` addresses go.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return instance().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN,
    FORBID_ATTR: ['srcset', 'action', 'formaction', 'background', 'ping', 'poster'],
    ALLOWED_URI_REGEXP: SAFE_URL,
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  });
}

/*
 * Feeds HTML to `sanitizeHtml` and inspects the outcome as parsed elements rather than as a
 * string, so attribute order and quoting do not matter. One table holds markup that must vanish;
 * the tests after it hold what must survive, which a sanitizer that dropped everything would fail.
 */
import { sanitizeHtml } from './sanitize';

/** The sanitized HTML as a tree, to ask what survived. */
function tree(html: string): HTMLElement {
  // The box is never attached to the document, and scripts inserted through `innerHTML` do not
  // run.
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(html);
  return box;
}

describe('sanitizeHtml', () => {
  // Each row pairs an input with a selector that must find nothing afterwards. The address rows
  // vary the spelling of a scheme (a leading space, mixed case, an encoded tab inside the word),
  // and the `noscript` row hides an element inside an attribute value that closes its parent
  // early.
  it.each([
    ['<script>alert(1)</script><p>ok</p>', 'script'],
    ['<p onclick="alert(1)">ok</p>', '[onclick]'],
    ['<img src="https://a.example/p.png" onerror="alert(1)">', '[onerror]'],
    ['<svg onload="alert(1)"><circle r="1"></circle></svg>', 'svg, [onload]'],
    ['<iframe src="https://a.example"></iframe>', 'iframe'],
    ['<object data="https://a.example/o"></object><embed src="x">', 'object, embed'],
    [
      '<form action="https://a.example"><input name="q"><button>go</button></form>',
      'form, input, button',
    ],
    ['<a href="javascript:alert(1)">x</a>', 'a[href]'],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', 'a[href]'],
    ['<a href="java&#x09;script:alert(1)">x</a>', 'a[href]'],
    ['<a href="data:text/html,<script>alert(1)</script>">x</a>', 'a[href]'],
    ['<a href="vbscript:msgbox(1)">x</a>', 'a[href]'],
    ['<img src="data:image/svg+xml,<svg onload=alert(1)>">', 'img[src]'],
    ['<img src="javascript:alert(1)">', 'img[src]'],
    ['<style>p { background: url(https://a.example/t) }</style><p>ok</p>', 'style'],
    ['<p style="background-image: url(https://a.example/t); color: red">ok</p>', '[style*="url"]'],
    ['<math><mtext><img src=x onerror=alert(1)></mtext></math>', 'math, [onerror]'],
    ['<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>', '[onerror]'],
    [
      '<base href="https://a.example/"><link rel="stylesheet" href="https://a.example/s.css">',
      'base, link',
    ],
    ['<meta http-equiv="refresh" content="0;url=https://a.example">', 'meta'],
    ['<video src="https://a.example/v.mp4" autoplay></video>', 'video'],
    ['<div data-x="1" srcset="https://a.example/a.png 1x">ok</div>', '[data-x], [srcset]'],
  ])('%s keeps nothing of %s', (html, selector) => {
    expect(tree(html).querySelector(selector)).toBeNull();
  });

  it('keeps text formatting, lists, pictures, links and inline colours', () => {
    // The formatting tags carry no attributes, while the styled and linked elements test the hook
    // that runs after the attributes are sanitized.
    const box = tree(
      '<h3>标题</h3><p><strong>正品</strong><em>售后</em><u>下划线</u><b>粗</b></p>' +
        '<ol><li>一</li></ol><ul><li>二</li></ul><blockquote>引用</blockquote>' +
        '<p style="color: #e8336c; text-align: center">红</p>' +
        '<span style="color: rgb(41, 128, 185); position: fixed">蓝</span>' +
        '<img src="https://img.example/a.png" alt="图">' +
        '<a href="https://www.example.com/help">帮助</a>',
    );
    for (const tag of ['h3', 'strong', 'em', 'u', 'b', 'ol li', 'ul li', 'blockquote']) {
      expect(box.querySelector(tag), tag).not.toBeNull();
    }
    const red = box.querySelector('p[style]') as HTMLElement;
    // The browser reports colours as rgb whatever the notation written: e8, 33 and 6c in hex are
    // 232, 51 and 108.
    expect(red.style.color).toBe('rgb(232, 51, 108)');
    expect(red.style.textAlign).toBe('center');
    const blue = box.querySelector('span') as HTMLElement;
    expect(blue.style.color).toBe('rgb(41, 128, 185)');
    // `position` is not among the kept properties, so it is dropped while the colour in the same
    // attribute stays; an unset property reads as an empty string.
    expect(blue.style.position).toBe('');
    expect(box.querySelector('img')!.getAttribute('src')).toBe('https://img.example/a.png');
    const link = box.querySelector('a')!;
    expect(link.getAttribute('href')).toBe('https://www.example.com/help');
    // The input link has neither `target` nor `rel`; both are added to a link that keeps its
    // `href`.
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('keeps the text of what it drops that is only text, and none of a script', () => {
    const box = tree(
      '<p onclick="x()">粘贴内容</p><script>alert("s")</script><a href="javascript:x()">点此</a>',
    );
    // The paragraph loses its handler and the link its `href`, but both keep their text. The
    // script goes together with its content, so its `s` must not appear.
    expect(box.textContent).toBe('粘贴内容点此');
  });

  // A value that is not a string is not converted: 42 gives an empty string, not "42".
  it.each([[null], [undefined], [42], ['']])('%j gives nothing', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});

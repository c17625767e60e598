import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { knownShareCode } from '../data/content.ts';

// The share page server: the page a shared link opens and the code pictures, beside the app.

export const SHARE_PAGE = '/share/img.html';

/** The address a code's share link points to, on the host the request came to. */
export function sharePageUrl(app: FastifyInstance, request: FastifyRequest, code: string): string {
  return app.absoluteUrl(request, `${SHARE_PAGE}?code=${encodeURIComponent(code)}`);
}

/** A QR code of `text` as a PNG. */
export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 300 });
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; padding: 3em 1.5em; font-family: sans-serif; text-align: center;
  color: #333; background: #fdf2f5; }
h1 { color: #e8336c; font-size: 1.6em; margin: 0 0 .4em; }
img { width: 240px; height: 240px; margin: 1.5em auto .5em; display: block; background: #fff; }
.code { color: #999; font-size: .8em; word-break: break-all; }
</style></head>
<body>
${body}
</body></html>
`;
}

const MAX_CODE = 64;

export default async function shareRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { code: string } }>('/img/:code', async (request, reply) => {
    const { code } = request.params;
    if (code.length > MAX_CODE || !(await knownShareCode(app.data, code))) {
      return reply.code(404).type('text/plain; charset=utf-8').send('二维码不存在或已失效');
    }
    const png = await qrPng(sharePageUrl(app, request, code));
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });

  app.get<{ Querystring: { code?: string | string[] } }>(SHARE_PAGE, async (request, reply) => {
    const raw = request.query.code;
    const code = Array.isArray(raw) ? raw[0] : raw;
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache');
    if (!code) {
      return reply.code(400).send(page('Orvane', '<h1>Orvane</h1><p>链接不完整，缺少二维码。</p>'));
    }
    if (code.length > MAX_CODE || !(await knownShareCode(app.data, code))) {
      return reply.code(404).send(page('Orvane', '<h1>Orvane</h1><p>二维码不存在或已失效。</p>'));
    }
    return reply.send(
      page(
        'Orvane · 连锁门店自己的跨境商城',
        `<h1>Orvane</h1>
<p>连锁门店自己的跨境商城，长按识别二维码进入</p>
<img src="../img/${escapeHtml(encodeURIComponent(code))}" alt="二维码">
<p class="code">${escapeHtml(code)}</p>`,
      ),
    );
  });
}

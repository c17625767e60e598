import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { OPS_PREFIX } from './ops/common.ts';
import { cacheControlFor, findWebRoot } from './web.ts';

// The back-office console: its page at /ops/ and its files under /ops/console/, a folder the
// operator API never uses. The console's own pages are hash routes (/ops/#/orders), so no address
// of the console can meet a path of the API.

export const CONSOLE_PAGE = OPS_PREFIX;
export const CONSOLE_FILES = `${OPS_PREFIX}console/`;
/** Where `npm run build` puts the console. */
export const DEFAULT_CONSOLE_ROOT = fileURLToPath(
  new URL('../../../www-console/', import.meta.url),
);

const NONCE_MARK = 'CSP_NONCE';

/**
 * The console's pages run only their own scripts and styles: no inline script at all, and the
 * styles Angular adds at run time carry the nonce of this answer.
 */
export function consolePolicy(nonce?: string): string {
  return [
    `default-src 'none'`,
    `script-src 'self'`,
    nonce ? `style-src 'self' 'nonce-${nonce}'` : `style-src 'self'`,
    `img-src 'self' data:`,
    `media-src 'self'`,
    `connect-src 'self'`,
    `font-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'none'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

export default async function consoleRoutes(
  app: FastifyInstance,
  opts: { root?: string },
): Promise<void> {
  const root = findWebRoot(opts.root ?? DEFAULT_CONSOLE_ROOT);
  const policies = new WeakMap<object, string>();

  // Within this plugin only: after the headers every answer gets, this page's own policy.
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('Content-Security-Policy', policies.get(request.raw) ?? consolePolicy());
    return payload;
  });

  app.get(OPS_PREFIX.slice(0, -1), { schema: { hide: true } }, async (_request, reply) =>
    reply.redirect(CONSOLE_PAGE, 301),
  );

  if (!root) {
    app.get(CONSOLE_PAGE, { schema: { hide: true } }, async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          'Tavelo: the console is not built yet. Run "npm run build", then start the server again.\n',
        ),
    );
    return;
  }

  // Read at each answer: a new build is served without a restart, as the app's files are.
  app.get(CONSOLE_PAGE, { schema: { hide: true } }, async (request, reply) => {
    const nonce = randomBytes(16).toString('base64');
    policies.set(request.raw, consolePolicy(nonce));
    const page = readFileSync(`${root}/index.html`, 'utf8').replaceAll(NONCE_MARK, nonce);
    return reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(page);
  });

  await app.register(fastifyStatic, {
    root,
    prefix: CONSOLE_FILES,
    decorateReply: false,
    index: false,
    preCompressed: true,
    cacheControl: false,
    // The page is /ops/ only: its file in the folder is not served a second time, without its nonce.
    allowedPath: (path) => !/(^|\/)index\.html$/.test(path),
    setHeaders: (res, path) => {
      res.setHeader('Cache-Control', cacheControlFor(relative(root, path)));
    },
  });
}

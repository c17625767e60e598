import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from './api.ts';
import { RESULT } from '../../../contract/index.ts';
import { fail } from './envelope.ts';

// Response headers every answer gets, and the refusal of requests sent from other sites' pages.

/**
 * Angular's build loads the full stylesheet with `onload="this.media='all'"`; this hash allows
 * exactly that handler and no other inline script.
 */
const STYLESHEET_ONLOAD = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";

/**
 * The app's index.html (src/index.html) runs one inline script of its own: with a stored session
 * it asks for the signed-in start's chunks before main has come. This hash allows that script
 * as it stands; a change to its text needs a new hash (server/test/delivery.test.ts says which).
 */
export const SIGNED_IN_PRELOAD = "'sha256-dCFDiLYwymL+nZi+m4aIGz7z0yqRKEerE3d/aNUPcQk='";

/** The app's pages and the share pages: the server's own origin and the one it hands out. */
export function pagePolicy(origins: string[]): string {
  const own = ["'self'", ...origins].join(' ');
  return [
    `default-src 'self'`,
    `script-src 'self' 'unsafe-hashes' ${STYLESHEET_ONLOAD} ${SIGNED_IN_PRELOAD}`,
    // Ionic sets styles on elements and adds <style> blocks at run time.
    `style-src 'self' 'unsafe-inline'`,
    // data: and blob: for the poster and code pictures drawn on the phone.
    `img-src ${own} data: blob:`,
    `media-src ${own} blob:`,
    `connect-src ${own} data: blob:`,
    `font-src 'self' data:`,
    `worker-src 'self' blob:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

/** API answers and stored files are data, never a page: nothing in them may run. */
const DATA_POLICY =
  "default-src 'none'; img-src 'self'; media-src 'self'; frame-ancestors 'none'; sandbox";

const DATA_PATHS = [API_PREFIX, '/attachment/', '/media/', '/test/'];

/** The headers for an answer to `url`; `origins` are the ones the server hands out. */
export function securityHeaders(origins: () => string[]): (url: string) => Record<string, string> {
  let policy = '';
  let policyFor = '';
  const pagePolicyNow = () => {
    const list = origins();
    const key = list.join(' ');
    if (key !== policyFor) {
      policy = pagePolicy(list);
      policyFor = key;
    }
    return policy;
  };
  return (url) => {
    const headers: Record<string, string> = {
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'X-Frame-Options': 'DENY',
      'Content-Security-Policy': DATA_PATHS.some((p) => url.startsWith(p))
        ? DATA_POLICY
        : pagePolicyNow(),
    };
    // Answers carry tokens and personal data: no cache on the way may keep them.
    if (url.startsWith(API_PREFIX) || url.startsWith('/test/'))
      headers['Cache-Control'] = 'no-store';
    return headers;
  };
}

export function installSecurityHeaders(
  app: FastifyInstance,
  headersFor: (url: string) => Record<string, string>,
): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(headersFor(request.url));
    return payload;
  });
}

/**
 * The signed-out calls are simple requests (POST, text/plain, no Authorization), which any web
 * page can make a visitor's browser send. Browsers name the page's origin in `Origin`: a request
 * that carries one not on the list is refused before anything else happens. Requests without it
 * (the native app's HTTP stack, curl, same-origin GETs) are not from another site's page.
 */
export function installOriginCheck(app: FastifyInstance, allowed: () => Set<string>): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || allowed().has(origin)) return;
    request.log.info({ origin }, 'request from a foreign origin refused');
    if (request.url.startsWith(API_PREFIX)) {
      return reply.code(200).send(fail(RESULT.badRequest, '请求来源不被允许'));
    }
    return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden');
  });
}

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

// The builder names its output with a content hash ("chunk-AB12CD34.js", "chunk-Ab_1-cD3.js"
// once chunks are merged): such a file never changes. The hash sits on the build's own files at
// the top of the folder and under media/, never on the assets copied as they are.
const HASHED = /^(?:media\/)?[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const COMPRESSED_COPY = /\.(?:br|gz)$/;

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

/**
 * Cache rule of a file of the built app, by its path inside the app's folder: hashed names are
 * kept for a year; index.html and the unhashed assets are checked again on every start.
 */
export function cacheControlFor(path: string): string {
  const name = path.split(sep).join('/').replace(COMPRESSED_COPY, '');
  return HASHED.test(name) ? CACHE_IMMUTABLE : CACHE_REVALIDATE;
}

/** The built app's folder: the builder may put it in a "browser" subfolder. */
export function findWebRoot(webRoot: string | undefined): string | null {
  if (!webRoot) return null;
  for (const dir of [webRoot, join(webRoot, 'browser')]) {
    if (existsSync(join(dir, 'index.html'))) return dir;
  }
  return null;
}

export default async function webRoutes(
  app: FastifyInstance,
  opts: { webRoot?: string },
): Promise<void> {
  const root = findWebRoot(opts.webRoot);
  if (!root) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          'Tavelo: the web app is not built yet. Run "npm run build", then start the server again.\n',
        ),
    );
    return;
  }
  // A compressed copy is one of several bodies of the same address: caches must tell them apart.
  app.addHook('onSend', async (_request, reply) => {
    if (!reply.getHeader('content-encoding')) return;
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/(^|,)\s*accept-encoding\s*(,|$)/i.test(vary)) {
      reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    }
  });
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    // `npm run build` leaves .br and .gz copies beside each file; without them the response
    // compression compresses on the fly.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader('Cache-Control', cacheControlFor(relative(root, path)));
    },
  });
}

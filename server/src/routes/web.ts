import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

// Angular names its build output with a content hash ("chunk-AB12CD34.js"): such a file never
// changes, while index.html and the unhashed assets must be checked again on every start.
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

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
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader(
        'Cache-Control',
        HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
}

import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { ANSWER_KEY, describedAnswer, FILE_ANSWER_KEY } from './answers.ts';

// The OpenAPI description, generated from the routes' TypeBox schemas: of the app's API under
// /app/ and of the operator API under /ops/. With the setting on, the operators get it as JSON
// and in an interactive page of their own (/ops/docs); the app's part is there as JSON only.

export const OPS_DOCS_PREFIX = '/ops/docs';

export interface RouteSchemas {
  body?: unknown;
  querystring?: unknown;
  params?: unknown;
  /** The contract type of the answer's `data`, by name (`answers()` in the route's schema). */
  answer?: string;
}

const validated = new WeakMap<FastifyInstance, Map<string, RouteSchemas>>();

/** What each route validates with, by "METHOD url", as Fastify was given it. */
export function routeSchemas(app: FastifyInstance): Map<string, RouteSchemas> {
  return validated.get(app) ?? new Map();
}

/** Registered before the routes, so that it sees each of them. */
export async function installDescription(app: FastifyInstance): Promise<void> {
  const seen = new Map<string, RouteSchemas>();
  validated.set(app, seen);
  app.addHook('onRoute', (route) => {
    const { body, querystring, params } = (route.schema ?? {}) as RouteSchemas;
    const answer = (route.schema as Record<string, unknown> | undefined)?.[ANSWER_KEY] as
      string | undefined;
    for (const method of [route.method].flat()) {
      seen.set(`${method} ${route.url}`, { body, querystring, params, answer });
    }
  });
  await app.register(swagger, {
    openapi: {
      // 3.1: the schemas are JSON Schema as the routes validate with them, nulls included.
      openapi: '3.1.0',
      info: {
        title: 'Tavelo reference server',
        description:
          'The app’s API (/app/, JSON sent as text/plain, the token as the bare Authorization header) and the operator API (/ops/, a bearer token from /ops/login). Every answer is an envelope { result, msg, data }; "0000" is success.',
        version: '1.0.0',
      },
      components: {
        securitySchemes: {
          worker: { type: 'apiKey', in: 'header', name: 'Authorization' },
          operator: { type: 'http', scheme: 'bearer' },
        },
      },
    },
    // Only the two APIs: test controls, files, pages and share pages stay out, and so does a route
    // under their prefixes that hides itself (the console's page and files under /ops/).
    transform: ({ schema, url, route }) => {
      const {
        [ANSWER_KEY]: answer,
        [FILE_ANSWER_KEY]: file,
        ...rest
      } = (schema ?? {}) as Record<string, unknown>;
      const sent = file as { mediaType: string; description: string } | undefined;
      return {
        schema: {
          ...rest,
          // The answer as the contract types it: the envelope with its data, or a refusal.
          ...(typeof answer === 'string' && { response: { 200: describedAnswer(answer) } }),
          ...(sent && {
            response: {
              200: {
                description: sent.description,
                content: { [sent.mediaType]: { schema: { type: 'string' } } },
              },
            },
          }),
          // Routes hidden by their own schema (the description's pages) stay hidden.
          hide:
            !!(schema as { hide?: boolean } | undefined)?.hide ||
            !(url.startsWith('/app/') || url.startsWith('/ops/')),
          // The operator calls that check the bearer token say so; the sign-in and the
          // description's own pages take none.
          ...(route.config?.operatorToken && { security: [{ operator: [] }] }),
        } as never,
        url,
      };
    },
  });
}

/** The description with the operator API's paths only. */
function operatorsOnly(description: unknown): unknown {
  const all = description as { paths?: Record<string, unknown> };
  const paths = Object.fromEntries(
    Object.entries(all.paths ?? {}).filter(([path]) => path.startsWith('/ops/')),
  );
  return { ...all, paths };
}

/** The operators' page and the JSON behind it, served only when the setting turns them on. */
export async function serveDescription(app: FastifyInstance): Promise<void> {
  // In a scope of its own, so that the hooks below see the page's routes and nothing else.
  await app.register(async (page) => {
    // The page shows the operator API; the whole description is /ops/openapi.json.
    page.addHook('preSerialization', async (request, _reply, payload) =>
      request.routeOptions.url === `${OPS_DOCS_PREFIX}/json` ? operatorsOnly(payload) : payload,
    );
    // The page's YAML copy would be the whole description: only its JSON is offered.
    page.addHook('onRequest', async (request, reply) => {
      if (request.routeOptions.url !== `${OPS_DOCS_PREFIX}/yaml`) return;
      reply.callNotFound();
      return reply;
    });
    await page.register(swaggerUi, {
      routePrefix: OPS_DOCS_PREFIX,
      uiConfig: { docExpansion: 'list', deepLinking: false },
    });
  });
  // The whole description, the app's API with the operators'.
  app.get('/ops/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}

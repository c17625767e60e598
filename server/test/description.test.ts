/*
 * Compares the server's generated OpenAPI description with its two sources: the endpoints of the
 * contract and the schemas the running routes validate with. One server with the docs setting on
 * is shared, and its description is fetched once before the tests, which only read it. Schemas are
 * brought to the description's form before they are compared. A second server, started without the
 * setting, shows that the same URLs then answer not found.
 */
import { CONSOLE_FILES, CONSOLE_PAGE } from '../src/routes/console.ts';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import * as clientele from '../../contract/clientele.ts';
import * as index from '../../contract/index.ts';
import { RESULT } from '../../contract/index.ts';
import { routeSchemas } from '../src/http/docs.ts';
import { startServer } from './helpers.ts';

/**
 * Just the parts of an OpenAPI operation that the tests read.
 */
interface Operation {
  requestBody?: { content: Record<string, { schema: unknown }> };
  parameters?: { in: string; name: string; schema: unknown; required?: boolean }[];
}
/**
 * paths leads from a path template to a lower-case method and then to the operation.
 */
type Spec = { openapi: string; paths: Record<string, Record<string, Operation>> };

// The index and the client book's own file, kept apart from the index the app's first screen loads.
const contract = { ...index, ...clientele };
/**
 * The modules export other values too, RESULT among them, so an endpoint is recognised by having
 * both a path and a kind.
 */
const endpoints = Object.values(contract).filter(
  (v): v is { path: string; kind: index.CallKind } =>
    typeof v === 'object' && v !== null && 'path' in v && 'kind' in v,
);

/**
 * A schema as the description states it: TypeBox's own marks are no part of the JSON, and the
 * generator writes a `const` as the one-value `enum` it is equal to.
 */
const plain = (schema: unknown): unknown =>
  JSON.parse(JSON.stringify(schema), (_key, value: unknown) => {
    // The reviver sees inner values before the objects around them, so nested schemas are
    // converted as well: { type: 'string', const: 'a' } becomes { type: 'string', enum: ['a'] }.
    if (value === null || typeof value !== 'object' || !('const' in value)) return value;
    const { const: only, ...rest } = value as { const: unknown };
    return { ...rest, enum: [only] };
  });

let app: FastifyInstance;
let spec: Spec;
before(async () => {
  app = await startServer({ operations: { docs: true } });
  spec = (await app.inject({ url: '/ops/openapi.json' })).json() as Spec;
});
after(() => app.close());

/** "/app/customer/searchCustomerInfo/:text" as the description names it. */
const described = (url: string) => url.replace(/:(\w+)/g, '{$1}');

describe('the generated description', () => {
  test('serves every endpoint of the contract with its method, and no other app endpoint', () => {
    // A floor on the count, so that a filter which finds nothing cannot make the loop below pass
    // without checking anything.
    assert.ok(endpoints.length >= 50, `${endpoints.length} endpoints`);
    const appPaths = Object.keys(spec.paths).filter((p) => p.startsWith('/app/'));
    const matched = new Set<string>();
    for (const e of endpoints) {
      // The kind 'tvlget' is sent as GET, and every other kind as POST.
      const method = e.kind === 'tvlget' ? 'get' : 'post';
      // The search takes its text as the last segment of the path.
      const path = e.path.endsWith('/')
        ? appPaths.find((p) => p.startsWith(`/app/${e.path}{`))
        : `/app/${e.path}`;
      // For a path ending in a slash the lookup may find nothing; path is then undefined, and the
      // check fails here with the method and the contract's path.
      assert.ok(path && spec.paths[path]?.[method], `${method.toUpperCase()} ${e.path}`);
      // Kept for the reverse check after the loop, which lists the app paths that no endpoint of
      // the contract claimed.
      matched.add(path);
    }
    assert.deepEqual(
      appPaths.filter((p) => !matched.has(p)),
      [],
      'app endpoints outside the contract',
    );
  });

  test('describes each route with the very schemas it validates with', () => {
    let checked = 0;
    // The keys join method and URL with a space, such as "POST /app/…", and write parameters with
    // a colon, hence the conversion before the lookup.
    for (const [key, schemas] of routeSchemas(app)) {
      const [method, url] = key.split(' ') as [string, string];
      if (!url.startsWith('/app/') && !url.startsWith('/ops/')) continue;
      const op: Operation | undefined = spec.paths[described(url)]?.[method.toLowerCase()];
      // HEAD routes and the description's own URLs are skipped before op is required, so they need
      // no entry in the description.
      if (method === 'HEAD' || url.startsWith('/ops/docs') || url === '/ops/openapi.json') continue;
      // The console's page and files, not endpoints.
      if (url === '/ops' || url === CONSOLE_PAGE || url.startsWith(CONSOLE_FILES)) continue;
      assert.ok(op, key);
      if (schemas.body) {
        assert.deepEqual(
          op.requestBody?.content['application/json']?.schema,
          plain(schemas.body),
          key,
        );
        checked++;
      }
      // OpenAPI has no schema for a whole query or path; it lists each property as a parameter of
      // its own. The comparison therefore goes property by property, under the names "query" and
      // "path".
      for (const [where, schema] of [
        ['query', schemas.querystring],
        ['path', schemas.params],
      ] as const) {
        if (!schema) continue;
        const props = (plain(schema) as { properties: Record<string, unknown> }).properties;
        for (const [name, property] of Object.entries(props)) {
          const parameter: { schema: unknown } | undefined = (op.parameters ?? []).find(
            (x) => x.in === where && x.name === name,
          );
          // A parameter that the description lacks is undefined here, which never equals a
          // property's schema, so a gap fails as well as a difference.
          assert.deepEqual(parameter?.schema, property, `${key} ${where} ${name}`);
          checked++;
        }
      }
    }
    // Routes without schemas add nothing to the count, so this floor shows that the loop really
    // compared something.
    assert.ok(checked > 60, `${checked} schemas compared`);
  });

  test('the operators page shows the operator API only', async () => {
    const page = await app.inject({ url: '/ops/docs/' });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /text\/html/);
    const shown = (await app.inject({ url: '/ops/docs/json' })).json() as Spec;
    const paths = Object.keys(shown.paths);
    // Requires one known operator path first, because an empty list would also pass the check that
    // no other paths are shown.
    assert.ok(paths.includes('/ops/orders/{orderNo}/ship'));
    assert.deepEqual(
      paths.filter((p) => !p.startsWith('/ops/')),
      [],
    );
    // The whole description stays whole, and no copy of it under the page shows the app's API.
    const whole = (await app.inject({ url: '/ops/openapi.json' })).json() as Spec;
    assert.ok(Object.keys(whole.paths).some((p) => p.startsWith('/app/')));
    assert.equal((await app.inject({ url: '/ops/docs/yaml' })).json().result, RESULT.notFound);
  });
});

describe('without the setting', () => {
  // startServer gets no docs option here, so this also fixes the default: the three URLs answer
  // with the not-found envelope.
  test('neither the page nor the description is served', async () => {
    const plainServer = await startServer();
    try {
      for (const url of ['/ops/docs/', '/ops/docs/json', '/ops/openapi.json']) {
        const res = await plainServer.inject({ url });
        assert.equal(res.json().result, RESULT.notFound, url);
      }
    } finally {
      await plainServer.close();
    }
  });
});

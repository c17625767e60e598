import type { FastifyInstance } from 'fastify';
import fastJson from 'fast-json-stringify';
import { isDeepStrictEqual } from 'node:util';
import ANSWER_SCHEMAS from './answer-schemas.json' with { type: 'json' };
import { RESULT } from '../../../contract/index.ts';

// The answers' JSON schemas, made from the contract's own types by
// `npm --workspace server run schemas` (scripts/answer-schemas.ts) into answer-schemas.json.
// A route names its answer once; the OpenAPI description shows it, and a success leaves
// through it (unless the route says `serialize: false`), so that no field outside the contract
// ever leaves the server.

/** A type of the contract, by its name there; an app endpoint's `data` is `Data_<const name>`. */
export type AnswerName = keyof typeof ANSWER_SCHEMAS.definitions;

type Schema = Record<string, unknown>;

const DEFINITIONS = ANSWER_SCHEMAS.definitions as Record<string, Schema>;
const APP_ANSWERS = ANSWER_SCHEMAS.app as Record<string, AnswerName>;
const REF = '#/definitions/';

/** Where a route keeps its answer's name: `schema['x-answer']`. */
export const ANSWER_KEY = 'x-answer';

/** The answer of an app endpoint (its path under /app/), as the contract declares it. */
export const appAnswer = (path: string): AnswerName | undefined => APP_ANSWERS[path];

/** The schema of a contract type with every reference written out, so it stands alone. */
export function dataSchema(name: AnswerName | string): Schema {
  const inline = (node: unknown, trail: string[]): unknown => {
    if (Array.isArray(node)) return node.map((x) => inline(x, trail));
    if (node === null || typeof node !== 'object') return node;
    const { $ref, ...rest } = node as Schema;
    if (typeof $ref === 'string' && $ref.startsWith(REF)) {
      const target = decodeURIComponent($ref.slice(REF.length));
      if (trail.includes(target)) throw new Error(`answer type ${target} refers to itself`);
      const resolved = DEFINITIONS[target];
      if (!resolved) throw new Error(`answer type ${target} is not generated`);
      return { ...(inline(resolved, [...trail, target]) as Schema), ...rest };
    }
    return Object.fromEntries(Object.entries(rest).map(([k, v]) => [k, inline(v, trail)]));
  };
  if (!DEFINITIONS[name]) {
    throw new Error(`answer type ${name} is not generated: npm --workspace server run schemas`);
  }
  return inline(DEFINITIONS[name], [name]) as Schema;
}

/** What a success ("0000") answers: the envelope with the type as its `data`. */
export function successOf(name: AnswerName | string): Schema {
  return {
    type: 'object',
    properties: {
      result: { const: RESULT.ok },
      msg: { type: 'string' },
      data: dataSchema(name),
    },
    required: ['result', 'msg', 'data'],
    additionalProperties: false,
  };
}

/** What any refusal or fault answers, whatever the endpoint: every code but "0000". */
export const FAILURE_ANSWER: Schema = {
  type: 'object',
  properties: {
    result: { type: 'string', enum: Object.values(RESULT).filter((code) => code !== RESULT.ok) },
    msg: { type: 'string' },
    data: { type: ['string', 'null'] },
  },
  required: ['result', 'msg', 'data'],
  additionalProperties: false,
};

/** What the description shows an endpoint answers (always HTTP 200). */
export const describedAnswer = (name: AnswerName | string): Schema => ({
  description: `"0000" with the ${name.replace(/^Data_/, '')} as data; otherwise the refusal, its data a text or null`,
  oneOf: [successOf(name), FAILURE_ANSWER],
});

/** Where a route that answers a file keeps its media type: `schema['x-answer-file']`. */
export const FILE_ANSWER_KEY = 'x-answer-file';

/** The answer of a route that sends a file, not an envelope: `...fileAnswer('text/csv')`. */
export const fileAnswer = (mediaType: string, description: string) => ({
  [FILE_ANSWER_KEY]: { mediaType, description },
});

/**
 * A route's answer, spread into its `schema`: `schema: { tags, summary, ...answers('OpsJobs') }`.
 * A success leaves through the schema (fields outside the contract dropped); with
 * `{ serialize: false }` the schema only describes the answer.
 */
export function answers(name: AnswerName, how: { serialize?: boolean } = {}) {
  if (!DEFINITIONS[name]) throw new Error(`answer type ${name} is not generated`);
  return {
    [ANSWER_KEY]: name,
    ...(how.serialize !== false && { response: { 200: successOf(name) } }),
  };
}

let strict = false;

/**
 * In test mode a success that its schema would change (a field outside the contract, a value
 * of another type) is a fault of the handler, answered "1001" and logged, where a live server
 * drops what the contract does not have. So every test that reads an answer also shows that
 * the schema changes nothing in it.
 */
export function checkAnswers(on: boolean): void {
  strict = on;
}

/**
 * The serializer of a route that leaves through its answer schema: a success by the schema,
 * anything else (a refusal, the error handler's envelope) as it is.
 */
export function envelopeSerializer({
  schema,
  method,
  url,
}: {
  schema: unknown;
  method?: string;
  url?: string;
}): (payload: unknown) => string {
  let stringify: ((payload: unknown) => string) | undefined;
  return (payload) => {
    if ((payload as { result?: unknown } | null)?.result !== RESULT.ok) {
      return JSON.stringify(payload);
    }
    // Compiled on the first success, so building a server compiles none it does not use.
    stringify ??= fastJson(schema as Parameters<typeof fastJson>[0]) as (p: unknown) => string;
    const text = stringify(payload);
    if (strict && !isDeepStrictEqual(JSON.parse(text), JSON.parse(JSON.stringify(payload)))) {
      throw new Error(`${method} ${url}: the answer differs from its contract type`);
    }
    return text;
  };
}

/** Registered before the routes: each route that leaves through its schema gets the serializer. */
export function installAnswerSerializers(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const schema = route.schema as Schema | undefined;
    if (schema?.[ANSWER_KEY] && schema['response']) route.serializerCompiler = envelopeSerializer;
  });
}

import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import type { DataOf, Endpoint, Envelope, RequestOf } from '../../../contract/index.ts';
import { RESULT, segmentText } from '../../../contract/index.ts';
import { requireToken, type SignedInWorker } from '../auth.ts';
import { ANSWER_KEY, appAnswer, envelopeSerializer, successOf } from './answers.ts';
import { fail, type Failure } from './envelope.ts';
import { ID_PATTERN, TEXT_KIND, type TextKind } from './fields.ts';

export const API_PREFIX = '/app/';
export const BODY_LIMIT = 2 * 1024 * 1024;
/** No request needs more than a list of objects in an object; JSON deeper than this is refused. */
export const MAX_JSON_DEPTH = 16;

// Control characters (C0, DEL, C1), lone surrogates, line/paragraph separators and the
// bidirectional embeddings, overrides and isolates, which reorder how a name is shown.
const NOT_IN_TEXT = /[\p{Cc}\p{Cs}\u2028\u2029\u202A-\u202E\u2066-\u2069]/u;
const NOT_IN_LINES =
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  /[\x00-\x08\x0B\x0C\x0E-\x1F\x7F-\x9F\p{Cs}\u2028\u2029\u202A-\u202E\u2066-\u2069]/u;

function subSchema(schema: Record<string, unknown> | undefined, key: string | number) {
  if (!schema) return undefined;
  const props = schema['properties'] as Record<string, Record<string, unknown>> | undefined;
  if (typeof key === 'string' && props?.[key]) return props[key];
  const items = schema['items'] as Record<string, unknown> | undefined;
  if (typeof key === 'number' && items && !Array.isArray(items)) return items;
  return undefined;
}

/**
 * The first text in `value` (a request body or path parameters) with a character no field may
 * hold, as its field path; null when all texts are clean. Tabs and line breaks are allowed
 * only where the schema marks the field with `TextLines`.
 */
export function textProblem(
  value: unknown,
  schema?: Record<string, unknown>,
  path = '',
): string | null {
  if (typeof value === 'string') {
    const kind = (schema as { [TEXT_KIND]?: TextKind } | undefined)?.[TEXT_KIND];
    if (kind === 'secret') return null;
    const multiline = kind === 'lines';
    return (multiline ? NOT_IN_LINES : NOT_IN_TEXT).test(value) ? path : null;
  }
  if (typeof value !== 'object' || value === null) return null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = textProblem(value[i], subSchema(schema, i), `${path}${path ? '.' : ''}${i}`);
      if (found !== null) return found;
    }
    return null;
  }
  for (const [key, item] of Object.entries(value)) {
    const field = `${path}${path ? '.' : ''}${key}`;
    if (NOT_IN_TEXT.test(key)) return field;
    const found = textProblem(item, subSchema(schema, key), field);
    if (found !== null) return found;
  }
  return null;
}

export const textProblemMessage = (field: string): string =>
  field ? `参数 ${field} 含有不允许的字符` : '请求数据含有不允许的字符';

/** Whether JSON text nests arrays and objects deeper than `max`, found without parsing it. */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyEndpoint = Endpoint<any, any>;

export type ApiReply<E> = Envelope<DataOf<E>> | Failure;

type WorkerOf<T extends boolean> = T extends false ? null : SignedInWorker;

/** A TypeBox schema whose static type is exactly what the contract says the app sends. */
type SchemaOf<R> = TSchema & { static: R };

export interface ApiRoute<E extends AnyEndpoint, P extends TSchema, T extends boolean> {
  /** Request schema; handlers see the body as the contract's request type. */
  body?: SchemaOf<RequestOf<E>>;
  /** For the endpoints whose path carries input (declared as `suffix`, e.g. ":text"). */
  params?: P;
  suffix?: string;
  /** false for the endpoints a signed-out worker calls. */
  token?: T;
  /**
   * false: the answer is only described, and leaves as the handler built it. Otherwise a
   * success leaves through the contract's schema of the endpoint's `data`.
   */
  serialize?: boolean;
  handler: (
    request: FastifyRequest<{ Body: RequestOf<E>; Params: Static<P> }>,
    worker: WorkerOf<T>,
  ) => ApiReply<E> | Promise<ApiReply<E>>;
}

/**
 * Registers one endpoint of the contract: path and method come from the contract entry, so the
 * server and the app cannot disagree about them, and the handler must answer the contract's type.
 */
export function apiRoute<
  E extends AnyEndpoint,
  P extends TSchema = TSchema,
  T extends boolean = true,
>(app: FastifyInstance, endpoint: E, route: ApiRoute<E, P, T>): void {
  const needsToken = route.token !== false;
  if (endpoint.kind === 'tvllogin' && needsToken) {
    // tvllogin requests never carry a token, so such a route could never succeed.
    throw new Error(`${endpoint.path}: a tvllogin endpoint must be registered with token: false`);
  }
  // Generated from the contract (npm --workspace server run schemas); test/answers.test.ts
  // fails for an endpoint without one.
  const answer = appAnswer(endpoint.path);
  const serialize = !!answer && route.serialize !== false;
  app.route({
    method: endpoint.kind === 'tvlget' ? 'GET' : 'POST',
    url: API_PREFIX + endpoint.path + (route.suffix ?? ''),
    schema: {
      ...(route.body && { body: route.body }),
      ...(route.params && { params: route.params }),
      ...(answer && { [ANSWER_KEY]: answer }),
      ...(serialize && { response: { 200: successOf(answer) } }),
    },
    // A refusal leaves as it is; only a success goes through the schema.
    ...(serialize && { serializerCompiler: envelopeSerializer }),
    onRequest: needsToken ? requireToken : undefined,
    // Before the schema check, so a bad character is named even in a field of the wrong length.
    preValidation: async (request, reply) => {
      if (route.suffix) pathText(request, route.suffix);
      const field =
        textProblem(request.params, route.params as Record<string, unknown> | undefined) ??
        textProblem(request.body, route.body as Record<string, unknown> | undefined);
      if (field !== null) return reply.send(fail(RESULT.badRequest, textProblemMessage(field)));
    },
    handler: (request) =>
      route.handler(
        request as FastifyRequest<{ Body: RequestOf<E>; Params: Static<P> }>,
        (needsToken ? request.worker : null) as WorkerOf<T>,
      ),
  });
}

/**
 * The text of a path that carries input (one parameter, the last segment), read from the raw
 * path as the app writes it (`pathSegment`): "=.." is the text "..", which could not travel as
 * a segment of its own.
 */
function pathText(request: FastifyRequest, suffix: string): void {
  const raw = request.url.split('?')[0]!.split('/').pop() ?? '';
  const text = segmentText(raw);
  if (text !== null) (request.params as Record<string, string>)[suffix.replace(/^:/, '')] = text;
}

/** Parses the body as JSON whatever the declared type: the app sends JSON as text/plain. */
export function installJsonBodyParser(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    // A byte-order mark, which some clients put before UTF-8 text, is no part of the JSON.
    const text = String(body).replace(/^\uFEFF/, '');
    if (text.trim() === '') return done(null, {});
    // Checked before parsing: building a deeply nested value is what costs the time.
    if (nestedDeeperThan(text, MAX_JSON_DEPTH)) {
      const error = new Error('JSON nested too deeply') as FastifyError;
      (error as { code: string }).code = 'TVL_JSON_TOO_DEEP';
      return done(error, undefined);
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error('invalid JSON') as FastifyError;
      (error as { code: string }).code = 'TVL_INVALID_JSON';
      done(error, undefined);
    }
  });
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function fieldOf(issue: ValidationIssue): string {
  const missing = issue.params['missingProperty'];
  if (typeof missing === 'string') return missing;
  return issue.instancePath.replace(/^\//, '').replaceAll('/', '.');
}

function validationMessage(issues: ValidationIssue[]): string {
  // Of a field that may be a number or a text, the branch of the type sent says more.
  const issue = issues.find((i) => i.keyword !== 'type' && i.keyword !== 'anyOf') ?? issues[0];
  if (!issue) return '请求参数不正确';
  const field = fieldOf(issue);
  if (issue.keyword === 'minProperties') return '没有要修改的内容';
  if (!field) return '请求数据格式不正确';
  if (issue.keyword === 'required') return `缺少参数 ${field}`;
  if (issue.keyword === 'type') return `参数 ${field} 类型不正确`;
  if (issue.keyword === 'maxLength') return `参数 ${field} 过长`;
  const limit = issue.params['limit'];
  if (issue.keyword === 'minimum') return `参数 ${field} 不能小于${String(limit)}`;
  if (issue.keyword === 'maximum') return `参数 ${field} 不能大于${String(limit)}`;
  if (issue.keyword === 'exclusiveMinimum') return `参数 ${field} 必须大于${String(limit)}`;
  if (issue.keyword === 'minLength') {
    return limit === 1 ? `参数 ${field} 不能为空` : `参数 ${field} 不能少于${String(limit)}个字符`;
  }
  if (issue.keyword === 'pattern' && issue.params['pattern'] === ID_PATTERN) {
    return `参数 ${field} 不是有效的编号`;
  }
  return `参数 ${field} 的值不正确`;
}

/** What a failed request under /app/ (and /test/) answers: always an envelope, status 200. */
export function failureFor(error: FastifyError): Failure {
  if (error.validation) return fail(RESULT.badRequest, validationMessage(error.validation));
  switch (error.code) {
    case 'TVL_INVALID_JSON':
      return fail(RESULT.badRequest, '请求数据不是有效的JSON');
    case 'TVL_JSON_TOO_DEEP':
      return fail(RESULT.badRequest, '请求数据层级过深');
    case 'FST_ERR_BAD_URL':
      return fail(RESULT.badRequest, '请求地址不正确');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return fail(RESULT.badRequest, '请求数据过大');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return fail(RESULT.badRequest, '请求格式不正确');
    default:
      if (isClientError(error)) return fail(RESULT.badRequest, '请求不正确');
      return fail(RESULT.systemError, '系统错误', '服务器处理请求时出错');
  }
}

const isClientError = (error: FastifyError): boolean =>
  !!error.statusCode && error.statusCode >= 400 && error.statusCode < 500;

/** Outside /app/ a client error is answered in plain words: a refused path is simply not there. */
function plainClientError(reply: FastifyReply, status: number): FastifyReply {
  const notFound = status === 403 || status === 404;
  return reply
    .code(notFound ? 404 : status)
    .type('text/plain; charset=utf-8')
    .send(notFound ? 'Not Found' : 'Bad Request');
}

export function installErrorHandling(app: FastifyInstance, envelopePrefixes: string[]): void {
  const isEnvelopePath = (url: string): boolean => envelopePrefixes.some((p) => url.startsWith(p));

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const failure = failureFor(error);
    if (failure.result === RESULT.systemError) request.log.error({ err: error }, 'request failed');
    else request.log.info({ code: error.code }, failure.msg);
    // The app treats any status outside 2xx as a transport failure and would stay silent.
    if (isEnvelopePath(request.url)) return reply.code(200).send(failure);
    if (isClientError(error)) return plainClientError(reply, error.statusCode!);
    return reply
      .code(error.statusCode && error.statusCode >= 400 ? error.statusCode : 500)
      .send(failure);
  });

  app.setNotFoundHandler((request, reply) => {
    if (isEnvelopePath(request.url)) {
      return reply.code(200).send(fail(RESULT.notFound, '接口不存在'));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}

/** Fastify's `frameworkErrors`: a URL it cannot decode, answered like any other bad request. */
export function frameworkErrorHandler(envelopePrefixes: string[]) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    request.log.info({ code: error.code }, 'bad request URL');
    const url = request.raw.url ?? '';
    if (envelopePrefixes.some((p) => url.startsWith(p))) {
      void reply.code(200).send(failureFor(error));
    } else {
      void plainClientError(reply, 400);
    }
  };
}

/**
 * Fastify's `clientErrorHandler`, for requests Node cannot even parse. Headers or a URL too
 * long for Node's limit get an envelope under /app/ (status 200, or the app stays silent);
 * elsewhere, and for anything else, the plain status Node would send.
 */
export function clientErrorHandler(envelopePrefixes: string[], headers: (url: string) => string) {
  return (error: Error & { code?: string; rawPacket?: unknown }, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    // The start of what arrived: "POST /app/... HTTP/1.1".
    const raw = error.rawPacket;
    const start = Buffer.isBuffer(raw) ? raw.subarray(0, 256).toString('latin1') : '';
    const path = /^[A-Z]+ (\S+)/.exec(start)?.[1] ?? '';
    const overflow = error.code === 'HPE_HEADER_OVERFLOW';
    let head: string;
    let body: string;
    if (overflow && envelopePrefixes.some((p) => path.startsWith(p))) {
      body = JSON.stringify(fail(RESULT.badRequest, '请求地址或请求头过长'));
      head = `HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\n${headers(path)}`;
    } else {
      const [status, text] =
        error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'Request Timeout']
          : overflow
            ? [431, 'Request Header Fields Too Large']
            : [400, 'Bad Request'];
      body = text;
      head = `HTTP/1.1 ${status} ${text}\r\nContent-Type: text/plain; charset=utf-8\r\n`;
    }
    if (socket.writable) {
      socket.write(
        `${head}Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy();
  };
}

import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DataOf, Endpoint, Envelope, RequestOf } from '../../contract/index.ts';
import { RESULT } from '../../contract/index.ts';
import { requireToken, type SignedInWorker } from './auth.ts';
import { fail, type Failure } from './envelope.ts';

export const API_PREFIX = '/app/';
export const BODY_LIMIT = 2 * 1024 * 1024;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyEndpoint = Endpoint<any, any>;

export type ApiReply<E> = Envelope<DataOf<E>> | Failure;

type WorkerOf<T extends boolean> = T extends false ? null : SignedInWorker;

/**
 * A field the app may send as JSON null (a search not made yet, an ID it holds as received):
 * `title: nullable(Type.String())`. Combine with `Type.Optional` where it may be left out too.
 */
export const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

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
  app.route({
    method: endpoint.kind === 'tvlget' ? 'GET' : 'POST',
    url: API_PREFIX + endpoint.path + (route.suffix ?? ''),
    schema: {
      ...(route.body && { body: route.body }),
      ...(route.params && { params: route.params }),
    },
    onRequest: needsToken ? requireToken : undefined,
    handler: (request) =>
      route.handler(
        request as FastifyRequest<{ Body: RequestOf<E>; Params: Static<P> }>,
        (needsToken ? request.worker : null) as WorkerOf<T>,
      ),
  });
}

/** Parses the body as JSON whatever the declared type: the app sends JSON as text/plain. */
export function installJsonBodyParser(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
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
  const issue = issues[0];
  if (!issue) return '请求参数不正确';
  const field = fieldOf(issue);
  if (!field) return '请求数据格式不正确';
  if (issue.keyword === 'required') return `缺少参数 ${field}`;
  if (issue.keyword === 'type') return `参数 ${field} 类型不正确`;
  if (issue.keyword === 'maxLength') return `参数 ${field} 过长`;
  return `参数 ${field} 的值不正确`;
}

/** What a failed request under /app/ (and /test/) answers: always an envelope, status 200. */
export function failureFor(error: FastifyError): Failure {
  if (error.validation) return fail(RESULT.badRequest, validationMessage(error.validation));
  switch (error.code) {
    case 'TVL_INVALID_JSON':
      return fail(RESULT.badRequest, '请求数据不是有效的JSON');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return fail(RESULT.badRequest, '请求数据过大');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return fail(RESULT.badRequest, '请求格式不正确');
    default:
      return fail(RESULT.systemError, '系统错误', '服务器处理请求时出错');
  }
}

export function installErrorHandling(app: FastifyInstance, envelopePrefixes: string[]): void {
  const isEnvelopePath = (url: string): boolean => envelopePrefixes.some((p) => url.startsWith(p));

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const failure = failureFor(error);
    if (failure.result === RESULT.systemError) request.log.error({ err: error }, 'request failed');
    else request.log.info({ code: error.code }, failure.msg);
    // The app treats any status outside 2xx as a transport failure and would stay silent.
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    return reply.code(isEnvelopePath(request.url) ? 200 : status).send(failure);
  });

  app.setNotFoundHandler((request, reply) => {
    if (isEnvelopePath(request.url)) {
      return reply.code(200).send(fail(RESULT.notFound, '接口不存在'));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}

import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { RESULT, type Envelope } from '../../../../contract/index.ts';
import { isoFromLocalText, isoFromUtcText, localInstant, now, utcText } from '../../clock.ts';
import { attachmentsExist } from '../../data/content.ts';
import type { AuditedTable } from '../../data/audit.ts';
import type { Q } from '../../data/engine.ts';
import type { SortBy, SortDir } from '../../data/sorting.ts';
import {
  operatorSession,
  removeOperatorSession,
  touchOperatorSession,
} from '../../data/operators.ts';
import { answers, type AnswerName } from '../../http/answers.ts';
import { fail, ok } from '../../http/envelope.ts';
import { QueryNumber, TextLines } from '../../http/fields.ts';

// The operator API: the chain's staff run the shop here (orders, content, catalogue, payouts,
// jobs). Its own prefix, its own accounts and sessions: a worker's token opens nothing here.
// Answers are the same envelopes as the app's API.

export const OPS_PREFIX = '/ops/';

/** A session unused for this long ends: staff sign in again after a working day off. */
export const OPERATOR_SESSION_MS = 12 * 60 * 60_000;
const TOUCH_MS = 60_000;
/** Pictures and video files the operators upload. */
export const MAX_FILE_BYTES = 50 * 1024 * 1024;
export const FILE_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'video/mp4': 'mp4',
};

export const PAGE_SIZE = 20;

export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export interface SignedInOperator {
  id: number;
  name: string;
  /** admin, staff or finance. */
  role: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    operator: SignedInOperator | null;
    /** The record a change touches, as it was before (the audit trail). */
    auditBefore: Record<string, unknown> | null;
  }
  interface FastifyContextConfig {
    /** The route takes an operator's bearer token (the description marks it so). */
    operatorToken?: boolean;
    /** The role it needs besides admin; none: any operator. */
    role?: string;
    /** The record a change of this route touches, for the audit trail. */
    audit?: { table: AuditedTable; param?: string };
  }
}

/** The pre-handler of every operator route but the login: a live session, or "1002". */
export async function requireOperator(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const header = request.headers.authorization ?? '';
  const token = /^Bearer (\S+)$/.exec(header)?.[1];
  const q = request.server.data;
  const session = token ? await operatorSession(q, tokenHash(token)) : undefined;
  const at = now();
  if (!session || at - session.lastUsedAt > OPERATOR_SESSION_MS) {
    if (session) await removeOperatorSession(q, tokenHash(token!));
    return reply.send(fail(RESULT.notSignedIn, '请先登录'));
  }
  if (at - session.lastUsedAt > TOUCH_MS) await touchOperatorSession(q, tokenHash(token!), at);
  request.operator = { id: session.id, name: session.name, role: session.role };
}

// ---- shared by the families -------------------------------------------------------------------

export const tags = ['operators'];
// Checked when the request arrives, before a byte of its body is read (uploads are large).
export const secured = { onRequest: requireOperator, config: { operatorToken: true } };

/** What an operator may do: admin everything; staff orders and content; finance money. */
export const ROLES = ['admin', 'staff', 'finance'] as const;
export type Role = (typeof ROLES)[number];
const ROLE_NAMES: Record<Role, string> = { admin: '管理员', staff: '运营', finance: '财务' };

/**
 * A change that goes into the audit trail: the record of `table` named by the path parameter
 * `param`, or, for a new one, by the answer's `id` (`name`, `orderNo`).
 */
export function audited<T extends { config: object }>(
  route: T,
  table: AuditedTable,
  param?: string,
): T {
  return { ...route, config: { ...route.config, audit: { table, param } } };
}

/** A route of the family that `role` (and an admin) may call. */
export function securedFor(role: Role) {
  const allowed = async (request: FastifyRequest, reply: FastifyReply) => {
    const has = request.operator?.role;
    if (has !== 'admin' && has !== role) {
      return reply.send(fail(RESULT.forbidden, `没有权限：需要${ROLE_NAMES[role]}角色`));
    }
  };
  return {
    onRequest: [requireOperator, allowed],
    config: { operatorToken: true, role },
  };
}
export const Text = (maxLength: number, minLength = 1) => Type.String({ minLength, maxLength });
export const Id = Type.Integer({ minimum: 1, maximum: 999_999_999 });
/** An uploaded file's attachment ID. */
export const AttachmentId = Text(64);
export const Page = Type.Optional(QueryNumber);
export const num = (text: string | undefined) => (text === undefined ? undefined : Number(text));
export const offset = (page?: string) => ((num(page) ?? 1) - 1) * PAGE_SIZE;
export const IdParams = Type.Object({ id: QueryNumber });

/**
 * A sortable list's `sort` (one of `fields`) and `dir` (`asc` unless given). An unknown field is
 * refused by the schema; without `sort` the list keeps its own order and `dir` is not read.
 */
export function sortFields<K extends string>(fields: readonly K[]) {
  return {
    sort: Type.Optional(Type.Unsafe<K>({ type: 'string', enum: [...fields] })),
    dir: Type.Optional(Type.Unsafe<SortDir>({ type: 'string', enum: ['asc', 'desc'] })),
  };
}
export const sortOf = <K extends string>(query: { sort?: K; dir?: SortDir }) =>
  query.sort === undefined ? undefined : ({ by: query.sort, dir: query.dir ?? 'asc' } as SortBy<K>);
export const PageQuery = Type.Object({ page: Page });
/** A change: any of the fields, at least one. */
export const partial = <T extends TSchema>(schema: T) => Type.Partial(schema, { minProperties: 1 });
/** A field of several lines (contents, explanations): tabs and line breaks allowed. */
export const Lines = (maxLength: number) => TextLines({ maxLength });

/** "yyyy-MM-dd HH:mm:ss" of a time that exists: no month 13, no 25 o'clock, no 30 February. */
export function realWallTime(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  return (
    t.getUTCFullYear() === y &&
    t.getUTCMonth() === mo - 1 &&
    t.getUTCDate() === d &&
    t.getUTCHours() === h &&
    t.getUTCMinutes() === mi &&
    t.getUTCSeconds() === s
  );
}

/** A day ("2027-03-01", the chain's calendar) or a time with its offset, in a query. */
export const When = Type.String({
  pattern: '^\\d{4}-\\d{2}-\\d{2}(T\\d{2}:\\d{2}:\\d{2}(Z|[+-]\\d{2}:\\d{2}))?$',
});

/** UTC text of a `When`; a bare day is its start in the chain's zone (`daysAfter` 1: its end). */
export function utcOf(when: string | undefined, daysAfter: 0 | 1): string | undefined {
  if (!when) return undefined;
  if (when.includes('T')) return utcText(Date.parse(when));
  const [y, m, d] = when.split('-').map(Number) as [number, number, number];
  return utcText(localInstant(y, m, d + daysAfter));
}

/** Every operator list answers one shape: the rows of the page asked for and how many in all. */
export const paged = <T>(count: number, list: T[]) => ({ count, list });

/** Times answered as ISO 8601 with the chain's offset: the named fields of a row, from UTC text. */
export function isoUtc<T extends object>(row: T, ...fields: (keyof T)[]): T {
  const out = { ...row } as Record<keyof T, unknown>;
  for (const f of fields) out[f] = isoFromUtcText((row[f] as string | null) ?? null);
  return out as T;
}

/** The same, from the chain's wall-time text (the content tables keep it). */
export function isoLocalText<T extends object>(row: T, ...fields: (keyof T)[]): T {
  const out = { ...row } as Record<keyof T, unknown>;
  for (const f of fields) out[f] = isoFromLocalText((row[f] as string | null) ?? null);
  return out as T;
}

/** Every picture and video a body names must have been uploaded first. */
export async function missingFiles(
  q: Q,
  pictures: (string | null | undefined)[],
  videos: (string | null | undefined)[] = [],
) {
  const known = (ids: (string | null | undefined)[], type?: string) =>
    attachmentsExist(
      q,
      ids.filter((x): x is string => !!x),
      type,
    );
  if (!(await known(pictures)) || !(await known(videos, 'video/mp4'))) {
    return fail(RESULT.badRequest, '图片或视频不存在，请先上传');
  }
  return null;
}

// ---- one family of records: list, add, change, withdraw --------------------------------------

/** What a change or a withdrawal came to: done, not there (false), or an answer of its own. */
type Outcome = boolean | Envelope<unknown>;

export interface FamilyRoutes<
  L extends TSchema = typeof PageQuery,
  A extends TSchema = TSchema,
  C extends TSchema = TSchema,
> {
  /** Under the prefix: `notices` serves /ops/notices and /ops/notices/:id. */
  path: string;
  /** What the changes touch, for the audit trail. */
  table: AuditedTable;
  role: Role;
  /** Said when the record is not there ("通知不存在"). */
  missing: string;
  list?: {
    summary: string;
    /** The contract type of the page it answers (`OpsNoticePage`). */
    answer: AnswerName;
    /** The list's query; a page alone when left out. */
    query?: L;
    rows: (
      query: Static<L>,
      request: FastifyRequest,
    ) => Promise<{ count: number; list: unknown[] }>;
  };
  /** POST: answers the new record's ID, or a refusal. */
  add?: {
    summary: string;
    body: A;
    /** "已发布" unless said. */
    done?: string;
    run: (body: Static<A>, request: FastifyRequest) => Promise<number | Envelope<unknown>>;
  };
  /** PUT /:id with any of the body's fields, at least one. */
  change?: {
    summary: string;
    body: C;
    /** "已修改" unless said. */
    done?: string;
    run: (id: number, body: Partial<Static<C>>, request: FastifyRequest) => Promise<Outcome>;
  };
  /** DELETE /:id. */
  withdraw?: {
    summary: string;
    /** "已撤回" unless said. */
    done?: string;
    run: (id: number, request: FastifyRequest) => Promise<Outcome>;
  };
}

/** The routes of one family, each for its role, described, and each change audited. */
export function familyRoutes<
  L extends TSchema = typeof PageQuery,
  A extends TSchema = TSchema,
  C extends TSchema = TSchema,
>(app: FastifyInstance, f: FamilyRoutes<L, A, C>): void {
  const byRole = securedFor(f.role);
  const url = `${OPS_PREFIX}${f.path}`;
  const outcome = (done: string) => (o: Outcome) =>
    o === true ? ok(null, done) : o === false ? fail(RESULT.notFound, f.missing) : o;
  const idOf = (request: FastifyRequest) => Number((request.params as { id: string }).id);

  if (f.list) {
    const { summary, query = PageQuery, rows } = f.list;
    app.route({
      method: 'GET',
      url,
      ...byRole,
      schema: { tags, summary, querystring: query, ...answers(f.list.answer) },
      handler: async (request) => {
        const { count, list } = await rows(request.query as Static<L>, request);
        return ok(paged(count, list));
      },
    });
  }
  if (f.add) {
    const { summary, body, done = '已发布', run } = f.add;
    app.route({
      method: 'POST',
      url,
      ...audited(byRole, f.table),
      schema: { tags, summary, body, ...answers('OpsCreated') },
      handler: async (request) => {
        const made = await run(request.body as Static<A>, request);
        return typeof made === 'number' ? ok({ id: made }, done) : made;
      },
    });
  }
  if (f.change) {
    const { summary, body, done = '已修改', run } = f.change;
    app.route({
      method: 'PUT',
      url: `${url}/:id`,
      ...audited(byRole, f.table, 'id'),
      schema: { tags, summary, params: IdParams, body: partial(body), ...answers('OpsDone') },
      handler: async (request) =>
        outcome(done)(await run(idOf(request), request.body as Partial<Static<C>>, request)),
    });
  }
  if (f.withdraw) {
    const { summary, done = '已撤回', run } = f.withdraw;
    app.route({
      method: 'DELETE',
      url: `${url}/:id`,
      ...audited(byRole, f.table, 'id'),
      schema: { tags, summary, params: IdParams, ...answers('OpsDone') },
      handler: async (request) => outcome(done)(await run(idOf(request), request)),
    });
  }
}

/** Every reply body of the API is one of these. `result` is compared as text; "0000" is success. */
export interface Envelope<T = unknown> {
  result: string;
  msg: string;
  data: T;
}

/** The shape of every paged list answer; a list is complete when `currentPage` equals `total`. */
export interface Paged<T> {
  list: T[];
  currentPage: number;
  nextPage: number;
  total: number;
}

/** The request fields that every paged list sends. */
export interface PageRequest {
  currentPage: number;
  pageSize?: number;
}

/** Result codes the app and the server agree on. */
export const RESULT = {
  ok: '0000',
  systemError: '1001',
  notSignedIn: '1002',
  badRequest: '1003',
  notFound: '1004',
  /** Unknown number or wrong password. */
  loginRefused: '1005',
  /** The operator's role does not allow the call. */
  forbidden: '1006',
  registrationRefused: '90000003',
} as const;

/**
 * How a request goes out: `tvllogin` is a POST without `Authorization` (signed-out calls),
 * `tvlpost` a POST with it, `tvlget` a GET with it and no body.
 */
export type CallKind = 'tvllogin' | 'tvlpost' | 'tvlget';

/** One endpoint: its path under `app/`, its call kind, and (as types only) its request and `data`. */
export interface Endpoint<Req, Data> {
  readonly path: string;
  readonly kind: CallKind;
  /** Phantom fields: they carry the types, never a value. */
  readonly req?: Req;
  readonly data?: Data;
}

export function endpoint<Req, Data>(path: string, kind: CallKind): Endpoint<Req, Data> {
  return { path, kind };
}

/**
 * A text as the one path segment that follows an endpoint's path (the customer search).
 * Percent-encoded as a segment, so "/", "?", "#" and "%" stay text. "." and ".." are steps of
 * the path to every URL parser (this folder, the one above; %2E counts as a dot there too), so
 * browsers and web views would drop them; they go with a raw "=" in front instead, which
 * `encodeURIComponent` never leaves raw: "=.", "=..". Any other run of dots ("...") is a plain
 * name to a URL parser and goes as it is.
 */
export function pathSegment(text: string): string {
  return /^\.\.?$/.test(text) ? `=${text}` : encodeURIComponent(text);
}

/** The text a raw path segment carries: the other half of `pathSegment`. Null when not one. */
export function segmentText(raw: string): string | null {
  try {
    return decodeURIComponent(raw.startsWith('=') ? raw.slice(1) : raw);
  } catch {
    return null;
  }
}

export type RequestOf<E> = E extends Endpoint<infer R, unknown> ? R : never;
export type DataOf<E> = E extends Endpoint<unknown, infer D> ? D : never;

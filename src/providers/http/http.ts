import { Injectable, inject } from '@angular/core';
// By its file: the contract's index would bring every endpoint into the first screen's bundle.
import { pathSegment } from '@contract/envelope';
import type { CallKind, DataOf, Endpoint, Envelope, RequestOf } from '@contract';
import { API_BASE, IMG_URL } from '../../app/settings';
import { StorageProvider } from '../storage/storage';

/** Every request and its fields, as JSON values. */
export type Fields = object;

/**
 * A reply: the result envelope, or null for a transport failure (no reply, a status outside
 * 2xx, a body that is not a JSON object). Callers branch on `result`; nothing ever throws.
 */
export type Reply<T> = Envelope<T> | null;

const CONTENT_TYPE = 'text/plain;charset=UTF-8';

/**
 * The fields as JSON text. A field left `undefined` is left out (at any depth); null is a value
 * several requests send on purpose ("no search yet") and goes out as JSON null.
 */
export function jsonBody(fields: Fields): string {
  return JSON.stringify(fields);
}

/** Parses a 2xx body into an envelope; anything that is not a JSON object is a failure. */
export function parseEnvelope<T>(body: string | null): Reply<T> {
  if (!body) return null;
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  return {
    result: raw['result'] === undefined || raw['result'] === null ? '' : String(raw['result']),
    msg: typeof raw['msg'] === 'string' ? raw['msg'] : '',
    data: (raw['data'] ?? null) as T,
  };
}

/**
 * The one door to the server. It sends with the browser's own `fetch`: Angular's HTTP client
 * and the rxjs it needs would otherwise weigh on the first screen for no gain.
 */
@Injectable({ providedIn: 'root' })
export class HttpProvider {
  private readonly store = inject(StorageProvider);

  /** Prefix that turns an attachment ID into a picture address. */
  readonly imgUrl = IMG_URL;

  /** POST without `Authorization`: the calls a signed-out worker makes. */
  tvllogin<T = unknown>(path: string, fields: Fields = {}): Promise<Reply<T>> {
    return this.send<T>('POST', path, jsonBody(fields), false);
  }

  /** POST with the stored token. */
  tvlpost<T = unknown>(path: string, fields: Fields = {}): Promise<Reply<T>> {
    return this.send<T>('POST', path, jsonBody(fields), true);
  }

  /** GET with the stored token; all input is in the path. */
  tvlget<T = unknown>(path: string): Promise<Reply<T>> {
    return this.send<T>('GET', path, null, true);
  }

  /** A contract endpoint, sent by its own call kind, with its types. */
  request<E extends Endpoint<unknown, unknown>>(
    endpoint: E,
    fields?: RequestOf<E>,
    pathSuffix = '',
  ): Promise<Reply<DataOf<E>>> {
    const path = endpoint.path + (pathSuffix ? pathSegment(pathSuffix) : '');
    const kinds: Record<CallKind, () => Promise<Reply<DataOf<E>>>> = {
      tvllogin: () => this.tvllogin(path, fields ?? {}),
      tvlpost: () => this.tvlpost(path, fields ?? {}),
      tvlget: () => this.tvlget(path),
    };
    return kinds[endpoint.kind]();
  }

  /** An attachment ID's picture address. */
  attachment(id: string | number): string {
    return this.imgUrl + id;
  }

  private async send<T>(
    method: 'GET' | 'POST',
    path: string,
    body: string | null,
    withToken: boolean,
  ): Promise<Reply<T>> {
    const headers: Record<string, string> = { 'Content-Type': CONTENT_TYPE };
    if (withToken) headers['Authorization'] = this.store.get('token') ?? '';
    try {
      const response = await fetch(API_BASE + path, {
        method,
        headers,
        ...(body === null ? {} : { body }),
      });
      if (response.status < 200 || response.status > 299) return null;
      return parseEnvelope<T>(await response.text());
    } catch {
      return null;
    }
  }
}

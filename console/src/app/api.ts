import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { RESULT, type Envelope } from '../../../contract/envelope';
import { Session } from './session';

/** What a call ends in: the server's envelope, or a transport failure told in the same shape. */
export type Answer<T> = Envelope<T> & { transport?: true };

export const NETWORK_MSG = '网络异常，请稍后再试';

/** The one door to the operator API: the bearer token, the envelope, an ended session. */
@Injectable({ providedIn: 'root' })
export class OpsApi {
  private readonly session = inject(Session);
  private readonly router = inject(Router);

  get<T>(path: string, query: Record<string, string | number | undefined> = {}) {
    const params = new URLSearchParams();
    for (const [k, v] of Object.entries(query)) {
      if (v !== undefined && v !== '') params.set(k, String(v));
    }
    const q = params.toString();
    return this.call<T>('GET', q ? `${path}?${q}` : path);
  }

  post<T>(path: string, body?: unknown) {
    return this.call<T>('POST', path, body);
  }

  put<T>(path: string, body: unknown) {
    return this.call<T>('PUT', path, body);
  }

  delete<T>(path: string) {
    return this.call<T>('DELETE', path);
  }

  async call<T>(method: string, path: string, body?: unknown): Promise<Answer<T>> {
    const headers: Record<string, string> = {};
    const token = this.session.token();
    if (token) headers['Authorization'] = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    let answer: Answer<T>;
    try {
      const res = await fetch(`/ops/${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!res.ok) return failure<T>();
      answer = (await res.json()) as Answer<T>;
      if (typeof answer?.result !== 'string') return failure<T>();
    } catch {
      return failure<T>();
    }
    if (answer.result === RESULT.notSignedIn && path !== 'login') this.signedOut();
    return answer;
  }

  /**
   * A file the server streams (a CSV export), fetched with the bearer token in its header, never
   * in the address, and handed to the browser to save under `name`.
   */
  async download(
    path: string,
    query: Record<string, string | number | undefined>,
    name: string,
  ): Promise<Answer<null>> {
    const params = new URLSearchParams();
    for (const [k, v] of Object.entries(query)) {
      if (v !== undefined && v !== '') params.set(k, String(v));
    }
    const token = this.session.token();
    let blob: Blob;
    try {
      const res = await fetch(`/ops/${path}?${params}`, {
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      });
      if (!res.ok) return failure();
      // A refusal (signed out, no right) comes as an envelope, not as the file.
      if ((res.headers.get('content-type') ?? '').includes('json')) {
        const answer = (await res.json()) as Answer<null>;
        if (answer.result === RESULT.notSignedIn) this.signedOut();
        return typeof answer?.result === 'string' ? answer : failure();
      }
      blob = await res.blob();
    } catch {
      return failure();
    }
    saveFile(blob, name);
    return { result: RESULT.ok, msg: '已导出', data: null };
  }

  /** Uploads a file as the body, telling how far it has got (0 to 1). */
  upload(
    file: Blob,
    onProgress: (share: number) => void,
  ): { done: Promise<Answer<{ id: string; url: string }>>; abort: () => void } {
    const xhr = new XMLHttpRequest();
    const done = new Promise<Answer<{ id: string; url: string }>>((resolve) => {
      xhr.open('POST', '/ops/files');
      const token = this.session.token();
      if (token) xhr.setRequestHeader('Authorization', `Bearer ${token}`);
      xhr.setRequestHeader('Content-Type', file.type || 'application/octet-stream');
      xhr.upload.onprogress = (e) => e.lengthComputable && onProgress(e.loaded / e.total);
      xhr.onload = () => {
        try {
          const answer = JSON.parse(xhr.responseText) as Answer<{ id: string; url: string }>;
          if (xhr.status !== 200 || typeof answer.result !== 'string') throw new Error();
          if (answer.result === RESULT.notSignedIn) this.signedOut();
          resolve(answer);
        } catch {
          resolve(failure());
        }
      };
      xhr.onerror = xhr.onabort = xhr.ontimeout = () => resolve(failure());
      xhr.send(file);
    });
    return { done, abort: () => xhr.abort() };
  }

  /** The session ended on the server: sign in again, then come back to this page. */
  private signedOut(): void {
    this.session.clear();
    const back = this.router.url;
    if (!back.startsWith('/login')) {
      void this.router.navigate(['/login'], { queryParams: { back } });
    }
  }
}

/** Hands a file to the browser's downloads. */
export function saveFile(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
  // Let go of the file once the download has surely taken it.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

function failure<T>(): Answer<T> {
  return { result: RESULT.systemError, msg: NETWORK_MSG, data: null as T, transport: true };
}

export const ok = (a: { result: string }) => a.result === RESULT.ok;

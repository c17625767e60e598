// The shared stand-ins for the API client and the user messages in unit tests. A test provides
// them with `provideFakeHttp()` and `provideFakeMsg()` and asserts on what they recorded.
import type { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RESULT, type Envelope } from '@contract/envelope';
import { HttpProvider } from '../providers/http/http';
import { BusyHandle, MsgProvider } from '../providers/msg/msg';

type Answer = unknown | ((fields: unknown, suffix: string) => unknown);

/** An endpoint of the contract, or its path. */
type Target = { readonly path: string } | string;

const pathOf = (target: Target) => (typeof target === 'string' ? target : target.path);

/** A success envelope with that `data`. */
export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { result: RESULT.ok, msg, data };
}

/** A refusal envelope with that result code and `msg`. */
export function refused(msg: string, result = '1001'): Envelope<null> {
  return { result, msg, data: null };
}

/**
 * The API client's stand-in: it records every request (`sent`, and `request` is a spy) and
 * answers each from what the test set for its endpoint: `answer` for every request to it,
 * `answerOnce` for the next one only (queued), `hold` to answer later by hand. An endpoint
 * without an answer gets a transport failure (`null`), as the real client gives when the server
 * cannot be reached.
 */
export class FakeHttp {
  readonly imgUrl = 'P/';
  readonly attachment = (id: string | number) => this.imgUrl + id;
  /** Every request in order: its path (with any suffix) and the fields it sent. */
  readonly sent: { path: string; fields: unknown }[] = [];
  private readonly always = new Map<string, Answer>();
  private readonly once = new Map<string, Answer[]>();

  readonly request = vi.fn(
    (endpoint: { path: string }, fields?: unknown, suffix = ''): Promise<unknown> => {
      this.sent.push({ path: endpoint.path + suffix, fields });
      const queued = this.once.get(endpoint.path)?.shift();
      const answer = queued !== undefined ? queued : this.always.get(endpoint.path);
      const reply = typeof answer === 'function' ? answer(fields, suffix) : answer;
      return Promise.resolve(reply ?? null);
    },
  );

  /** Every request to that endpoint gets this reply (a function: from the fields sent). */
  answer(target: Target, reply: Answer): this {
    this.always.set(pathOf(target), reply);
    return this;
  }

  /** The next requests to that endpoint get these replies, one each, before any `answer`. */
  answerOnce(target: Target, ...replies: Answer[]): this {
    const queue = this.once.get(pathOf(target)) ?? [];
    queue.push(...replies);
    this.once.set(pathOf(target), queue);
    return this;
  }

  /** The next request to that endpoint waits until the returned function is called with its reply. */
  hold(target: Target): (reply: unknown) => void {
    let release: (reply: unknown) => void = () => undefined;
    const waiting = new Promise((resolve) => (release = resolve));
    this.answerOnce(target, () => waiting);
    return (reply) => release(reply);
  }

  /** The fields of every request sent to that endpoint, in order. */
  fieldsSent(target: Target): unknown[] {
    const path = pathOf(target);
    return this.sent.filter((s) => s.path === path).map((s) => s.fields);
  }

  /** The paths requested, in order. */
  paths(): string[] {
    return this.sent.map((s) => s.path);
  }
}

/**
 * The user messages' stand-in: toasts and loading texts are recorded, `busy` runs its work, each
 * indicator a page opens is counted as open until it is closed.
 */
export class FakeMsg {
  readonly toasts: string[] = [];
  readonly loadings: string[] = [];
  /** The busy indicators shown (their text), in order, and whether each is still open. */
  readonly busies: { text: string; open: boolean }[] = [];

  readonly toast = vi.fn(async (message: string) => void this.toasts.push(message));
  readonly loading = vi.fn(async (message = '') => void this.loadings.push(message));

  readonly busyHandle = vi.fn((text = ''): BusyHandle => {
    const entry = { text, open: true };
    this.busies.push(entry);
    return { close: () => void (entry.open = false) };
  });

  readonly busy = vi.fn(async <T>(work: Promise<T> | (() => Promise<T>)): Promise<T> => {
    const handle = this.busyHandle();
    try {
      return await (typeof work === 'function' ? work() : work);
    } finally {
      handle.close();
    }
  });

  /** Indicators still open: a page must close every one it opened. */
  openBusies(): number {
    return this.busies.filter((b) => b.open).length;
  }
}

export function provideFakeHttp(http = new FakeHttp()): Provider {
  return { provide: HttpProvider, useValue: http };
}

export function provideFakeMsg(msg = new FakeMsg()): Provider {
  return { provide: MsgProvider, useValue: msg };
}

/**
 * A page as its stack creates it, without its template: its inputs set as navigation parameters
 * set them (`setInput`), its public surface to drive. Angular runs its own hooks (`ngOnInit`) as
 * it does for a pushed page; Ionic's `ionView…` hooks are the test's to call.
 */
export function openPage<T>(page: Type<T>, params: Record<string, unknown> = {}): T {
  TestBed.overrideComponent(page, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(page);
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  return fixture.componentInstance;
}

/**
 * Sets the test module up with a fresh FakeHttp and FakeMsg and any other providers the test
 * names; returns the two fakes.
 */
export function useFakes(...providers: Provider[]): { http: FakeHttp; msg: FakeMsg } {
  const http = new FakeHttp();
  const msg = new FakeMsg();
  TestBed.configureTestingModule({
    providers: [provideFakeHttp(http), provideFakeMsg(msg), ...providers],
  });
  return { http, msg };
}

/**
 * A page with its own screen, to drive as a worker does: its inputs set as navigation parameters
 * set them, `type(n, value)` types into its n-th `ion-input` as Ionic reports it,
 * `text(selector)` reads what an element shows now.
 */
export function openScreen<T>(page: Type<T>, params: Record<string, unknown> = {}) {
  const fixture = TestBed.createComponent(page);
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  const el = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  render();
  return {
    page: fixture.componentInstance,
    /** For a child component's own outputs: `fixture.debugElement.query(By.directive(…))`. */
    fixture,
    el,
    render,
    type(n: number, value: string): void {
      el.querySelectorAll('ion-input')[n]!.dispatchEvent(
        new CustomEvent('ionInput', { detail: { value } }),
      );
      render();
    },
    text(selector: string): string {
      render();
      return el.querySelector(selector)?.textContent?.trim() ?? '';
    },
  };
}

import type { FastifyBaseLogger } from 'fastify';
import { now, utcText } from '../clock.ts';
import type { Q } from '../data/engine.ts';
import {
  claimDuePushes,
  enqueuePushes,
  nextPushAt,
  recordPush,
  removePush,
  retryPushAt,
  type QueuedPush,
} from '../data/push.ts';
import type { PushSettings } from '../settings.ts';

// Push notifications to the workers' phones. The app binds the worker's ID as its alias and, on
// Android, reads `type` from the extras entry "cn.jpush.android.EXTRA" (any non-empty type opens
// the app's tabs), so every message goes to the alias with its type in the extras.

/** What a message is about; the app only checks that there is one. */
export type PushType = 'notice' | 'task' | 'order' | 'money' | 'clientele';

export interface PushMessage {
  workerId: number;
  title: string;
  body: string;
  type: PushType;
}

/**
 * Whatever delivers a message. `send` throws a `PushError` when it did not: `retry` false when
 * sending the same again cannot help (the vendor refused the message itself).
 */
export interface PushGateway {
  send(message: PushMessage): Promise<void>;
}

export class PushError extends Error {
  constructor(
    message: string,
    readonly retry: boolean,
  ) {
    super(message);
  }
}

/** The local stand-in: the outbox table, which test mode reads; no phone receives anything. */
export function outboxPush(q: Q): PushGateway {
  return {
    async send(m) {
      await recordPush(q, { ...m, at: utcText(now()) });
    },
  };
}

/** How long a message waits on a phone that is off before the vendor drops it. */
const TIME_TO_LIVE_S = 3 * 24 * 60 * 60;

/** The vendor's request for one message: to the alias, with the type for both platforms. */
export function vendorPayload(m: PushMessage, apnsProduction: boolean): unknown {
  const extras = { type: m.type };
  return {
    platform: ['android', 'ios'],
    audience: { alias: [String(m.workerId)] },
    notification: {
      alert: m.body,
      android: { alert: m.body, title: m.title, extras },
      ios: { alert: { title: m.title, body: m.body }, sound: 'default', badge: '+1', extras },
    },
    options: { time_to_live: TIME_TO_LIVE_S, apns_production: apnsProduction },
  };
}

/** The push vendor's REST API, with the app key and master secret as basic authentication. */
export function vendorPush(settings: PushSettings, log: FastifyBaseLogger): PushGateway {
  const authorization = `Basic ${Buffer.from(`${settings.appKey}:${settings.masterSecret}`).toString('base64')}`;
  return {
    async send(m) {
      let response: Response;
      try {
        response = await fetch(settings.url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: authorization },
          body: JSON.stringify(vendorPayload(m, settings.apnsProduction)),
          signal: AbortSignal.timeout(10_000),
        });
      } catch (err) {
        throw new PushError(`push vendor unreachable: ${(err as Error).message}`, true);
      }
      if (response.ok) return;
      // The body names the vendor's error code; it never holds the secret.
      const detail = (await response.text().catch(() => '')).slice(0, 300);
      log.debug({ status: response.status, detail, workerId: m.workerId }, 'push refused');
      throw new PushError(
        `push vendor answered ${response.status} ${detail}`,
        response.status >= 500 || response.status === 429,
      );
    },
  };
}

export interface RetryPlan {
  /** Tries in all, the first included. */
  attempts: number;
  /** Wait before the second try; each later wait is four times the one before. */
  firstDelayMs: number;
}

export const DEFAULT_RETRY: RetryPlan = { attempts: 4, firstDelayMs: 2_000 };

/** How long a server may take over a message it claimed before another server may send it. */
const CLAIM_MS = 60_000;
/** How often a server looks for messages that are due (a retry, or another server's). */
const POLL_MS = 5_000;
const BATCH = 50;

const wallClock = () => Date.now();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

/**
 * Sends in the background: `notify` returns at once, so the action that caused a message never
 * waits for the vendor. Each message is first written to the queue (`push_queue`), so neither a
 * failed try nor a restart loses it, and any server on the database sends what is due. A failed
 * send is tried again a few times; one that still fails, or that the vendor refuses outright, is
 * logged with its worker and title, never dropped unseen. The queue keeps the wall clock: the
 * test clock moves business time, not the waits between tries.
 */
export class PushSender {
  private readonly writes = new Set<Promise<void>>();
  private draining: Promise<void> | null = null;
  private again = false;
  private readonly poller: NodeJS.Timeout;
  private closed = false;

  constructor(
    readonly gateway: PushGateway,
    private readonly q: Q,
    private readonly log: FastifyBaseLogger,
    private readonly retry: RetryPlan = DEFAULT_RETRY,
  ) {
    this.poller = setInterval(() => this.kick(), POLL_MS).unref();
  }

  /**
   * Writes the messages into the queue inside the transaction `t` of the change they tell of, so
   * that they are kept exactly when the change is: a crash between the two loses nothing. Call
   * `wake()` once the transaction has committed; the poller finds them anyway.
   */
  async queueIn(t: Q, messages: PushMessage | PushMessage[]): Promise<void> {
    const list = Array.isArray(messages) ? messages : [messages];
    if (list.length) await enqueuePushes(t, list, wallClock());
  }

  /** Sends what is due now, such as messages a transaction has just committed. */
  wake(): void {
    this.kick();
  }

  notify(messages: PushMessage | PushMessage[]): void {
    const list = Array.isArray(messages) ? messages : [messages];
    if (list.length === 0) return;
    const write = enqueuePushes(this.q, list, wallClock())
      .then(() => this.kick())
      .catch((err: unknown) => {
        for (const m of list) {
          this.log.error(
            { workerId: m.workerId, title: m.title, type: m.type, err },
            'push not sent',
          );
        }
      })
      .finally(() => this.writes.delete(write));
    this.writes.add(write);
  }

  /** Resolves when every message so far is sent or given up (for tests and shutdown). */
  async idle(): Promise<void> {
    for (;;) {
      while (this.writes.size) await Promise.all([...this.writes]);
      this.kick();
      await this.draining;
      if (this.closed) return;
      const next = await nextPushAt(this.q);
      if (next === null) return;
      await sleep(Math.max(0, next - wallClock()));
    }
  }

  /** Stops sending; what is still queued waits for the next start (or another server). */
  close(): void {
    this.closed = true;
    clearInterval(this.poller);
  }

  private kick(): void {
    if (this.closed) return;
    if (this.draining) {
      this.again = true;
      return;
    }
    this.draining = this.drain()
      .catch((err: unknown) => this.log.error({ err }, 'push queue failed'))
      .finally(() => {
        this.draining = null;
        if (this.again) {
          this.again = false;
          this.kick();
        }
      });
  }

  private async drain(): Promise<void> {
    while (!this.closed) {
      const now = wallClock();
      const due = await claimDuePushes(this.q, now, now + CLAIM_MS, BATCH);
      if (due.length === 0) return;
      await Promise.all(due.map((m) => this.deliver(m)));
    }
  }

  private async deliver(row: QueuedPush): Promise<void> {
    const m = { ...row, type: row.type as PushType };
    try {
      await this.gateway.send(m);
      await removePush(this.q, row.id);
      return;
    } catch (err) {
      const attempts = row.attempts + 1;
      const again = err instanceof PushError ? err.retry : true;
      if (again && attempts < this.retry.attempts) {
        const wait = this.retry.firstDelayMs * 4 ** (attempts - 1);
        await retryPushAt(this.q, row.id, attempts, wallClock() + wait, (err as Error).message);
        return;
      }
      await removePush(this.q, row.id);
      this.log.error(
        { workerId: m.workerId, title: m.title, type: m.type, attempts, err },
        'push not sent',
      );
    }
  }
}

import type { SignedInWorker } from './auth.ts';
import type { Store } from './data/engine.ts';
import type { LoginThrottle } from './throttle.ts';
import type { Operations } from './operations.ts';
import type { Gateways } from './gateways/index.ts';
import type { ShopContext } from './shop/context.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The data, on SQLite or PostgreSQL; the data modules take it. */
    data: Store;
    /** Drops all data and seeds the demo data again. */
    resetData(): Promise<void>;
    /**
     * Turns a path such as "/download/tavelo.apk" into an address the phone can reach, on the
     * configured public origin (never the request's Host).
     */
    absoluteUrl(request: FastifyRequest, url: string): string;
    /** The same for the upgrade's addresses, on the https download origin when one is set. */
    downloadUrl(request: FastifyRequest, url: string): string;
    readonly testMode: boolean;
    readonly settings: { readonly tokenLifetimeMs: number; readonly withdrawMinFen: number };
    /** Failed logins per phone and per client address. */
    readonly loginThrottle: LoginThrottle;
    /** SMS, payouts and push, built once from the settings. */
    readonly gateways: Gateways;
    /** What the shop's flows (`shop/`) run over: the data, the gateways, the log. */
    readonly shop: ShopContext;
    /** Push sender, scheduled jobs and their settings. */
    readonly ops: Operations;
    /** Stops the job timer and lets the pushes under way end. */
    stopOperations(): Promise<void>;
  }
  interface FastifyRequest {
    /** Set by the token check on the endpoints that need one. */
    worker: SignedInWorker | null;
  }
}

import type { FastifyBaseLogger } from 'fastify';
import type { Q } from '../data/engine.ts';
import type { PayoutGateway } from '../gateways/payout.ts';
import type { PushSender } from '../gateways/push.ts';

/**
 * What a flow of the shop works over: the data (or the transaction it runs in), the gateways it
 * may call and the log. The app's routes, the operator routes and the jobs hand in the same one.
 */
export interface ShopContext {
  readonly q: Q;
  readonly push: PushSender;
  readonly payouts: PayoutGateway;
  readonly log: FastifyBaseLogger;
}

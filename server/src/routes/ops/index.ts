import type { FastifyInstance } from 'fastify';
import { FILE_TYPES, MAX_FILE_BYTES } from './common.ts';
import opsContentRoutes from './content.ts';
import opsGoodsRoutes from './goods.ts';
import opsJobRoutes from './jobs.ts';
import opsMoneyRoutes from './money.ts';
import opsOrderRoutes from './orders.ts';
import opsSessionRoutes from './session.ts';

export { OPERATOR_SESSION_MS, OPS_PREFIX, type SignedInOperator } from './common.ts';

/**
 * The operator API, one file per family, each registered as the app's route files are. Its
 * own prefix, its own accounts and sessions (a worker's token opens nothing here), and answers
 * in the same envelopes as the app's API.
 */
export default async function opsRoutes(app: FastifyInstance): Promise<void> {
  app.decorateRequest('operator', null);

  // Pictures and video files arrive as they are, with their own type.
  for (const type of Object.keys(FILE_TYPES)) {
    app.addContentTypeParser(
      type,
      { parseAs: 'buffer', bodyLimit: MAX_FILE_BYTES },
      (_r, body, done) => done(null, body),
    );
  }

  await app.register(opsSessionRoutes);
  await app.register(opsOrderRoutes);
  await app.register(opsMoneyRoutes);
  await app.register(opsJobRoutes);
  await app.register(opsContentRoutes);
  await app.register(opsGoodsRoutes);
}

import type { FastifyInstance } from 'fastify';
import { getHomeInfo } from '../../../contract/index.ts';
import { apiRoute } from '../api.ts';
import { ok } from '../envelope.ts';

export default async function homeRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(app, getHomeInfo, {
    handler: (_request, worker) => {
      const shop = app.db.prepare('SELECT name FROM shop WHERE id = ?').get(worker.shopId) as
        { name: string } | undefined;
      return ok({
        avatar: worker.avatarId ?? '',
        shopName: shop?.name ?? '',
        phone: worker.phone,
        warReports: [],
      });
    },
  });
}

import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { classifys, getHomeInfo, type Classify, type WarReport } from '../../../contract/index.ts';
import { apiRoute } from '../api.ts';
import { ok } from '../envelope.ts';

/** How many of the latest reports the ticker gets. */
export const WAR_REPORT_COUNT = 10;

const ClassifysBody = Type.Object({ mold: Type.Union([Type.Literal(1), Type.Literal(2)]) });

export default async function homeRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(app, getHomeInfo, {
    handler: (_request, worker) => {
      const shop = app.db.prepare('SELECT name FROM shop WHERE id = ?').get(worker.shopId) as
        { name: string } | undefined;
      const warReports = app.db
        .prepare('SELECT name, income FROM war_report ORDER BY created_at DESC, id LIMIT ?')
        .all(WAR_REPORT_COUNT) as WarReport[];
      return ok({
        avatar: worker.avatarId ?? '',
        shopName: shop?.name ?? '',
        phone: worker.phone,
        warReports,
      });
    },
  });

  apiRoute(app, classifys, {
    body: ClassifysBody,
    handler: (request) =>
      ok(
        app.db
          .prepare('SELECT id, img_id AS img, title FROM classify WHERE mold = ? ORDER BY sort, id')
          .all(request.body.mold) as Classify[],
      ),
  });
}

import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { classifys, getHomeInfo } from '../../../contract/index.ts';
import { apiRoute } from '../http/api.ts';
import { classifysOf, latestWarReports, shopName } from '../data/home.ts';
import { ok } from '../http/envelope.ts';

/** How many of the latest reports the ticker gets. */
export const WAR_REPORT_COUNT = 10;

const ClassifysBody = Type.Object({ mold: Type.Union([Type.Literal(1), Type.Literal(2)]) });

export default async function homeRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(app, getHomeInfo, {
    handler: async (_request, worker) => {
      const [shop, warReports] = await Promise.all([
        shopName(app.data, worker.shopId),
        latestWarReports(app.data, WAR_REPORT_COUNT),
      ]);
      return ok({
        avatar: worker.avatarId ?? '',
        shopName: shop,
        phone: worker.phone,
        warReports,
        // The client book announces itself here, so that the app learns of it at no cost.
        ...(app.clientele.on && { clientele: true }),
      });
    },
  });

  apiRoute(app, classifys, {
    body: ClassifysBody,
    handler: async (request) => ok(await classifysOf(app.data, request.body.mold)),
  });
}

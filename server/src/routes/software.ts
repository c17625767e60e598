import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { getSoftware } from '../../../contract/index.ts';
import { apiRoute } from '../http/api.ts';
import { publishedSoftware } from '../data/content.ts';
import { ok } from '../http/envelope.ts';

export const PackageType = Type.Union([Type.Literal(1), Type.Literal(2)]);
export type PackageType = 1 | 2;

const GetSoftwareBody = Type.Object({ packageType: Type.Optional(PackageType) });

export default async function softwareRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(app, getSoftware, {
    body: GetSoftwareBody,
    // Asked at every start, also before the first login.
    token: false,
    handler: async (request) => {
      // Platforms other than iOS send no package type and get the Android entry.
      const software = await publishedSoftware(app.data, request.body.packageType ?? 1);
      return ok({
        // The app downloads or opens only an https address.
        software: software && { ...software, url: app.downloadUrl(request, software.url) },
      });
    },
  });
}

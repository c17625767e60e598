import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { getSoftware, type Software } from '../../../contract/index.ts';
import { apiRoute } from '../api.ts';
import type { Db } from '../db.ts';
import { ok } from '../envelope.ts';

export const PackageType = Type.Union([Type.Literal(1), Type.Literal(2)]);
export type PackageType = 1 | 2;

const GetSoftwareBody = Type.Object({ packageType: Type.Optional(PackageType) });

/** The published version for a package type, its url as stored (maybe relative). */
export function publishedSoftware(db: Db, packageType: PackageType): Software | null {
  const row = db
    .prepare('SELECT version, url FROM software WHERE package_type = ?')
    .get(packageType) as Software | undefined;
  return row ?? null;
}

export function publishSoftware(db: Db, packageType: PackageType, software: Software | null): void {
  if (software) {
    db.prepare(
      `INSERT INTO software (package_type, version, url) VALUES (?, ?, ?)
       ON CONFLICT (package_type) DO UPDATE SET version = excluded.version, url = excluded.url`,
    ).run(packageType, software.version, software.url);
  } else {
    db.prepare('DELETE FROM software WHERE package_type = ?').run(packageType);
  }
}

export default async function softwareRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(app, getSoftware, {
    body: GetSoftwareBody,
    // Asked at every start, also before the first login.
    token: false,
    handler: (request) => {
      // Platforms other than iOS send no package type and get the Android entry.
      const software = publishedSoftware(app.db, request.body.packageType ?? 1);
      return ok({
        software: software && { ...software, url: app.absoluteUrl(request, software.url) },
      });
    },
  });
}

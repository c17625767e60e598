import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { RESULT } from '../../../../contract/index.ts';
import type { OpsCurrentVersions, OpsRelease } from '../../../../contract/ops-content.ts';
import { utcText } from '../../clock.ts';
import { announceRelease, currentSoftware, releasesForOperators } from '../../data/content.ts';
import { fail, ok } from '../../http/envelope.ts';
import {
  familyRoutes,
  isoUtc,
  Lines,
  offset,
  OPS_PREFIX,
  Page,
  PAGE_SIZE,
  securedFor,
  tags,
  Text,
} from './common.ts';

// The app versions the operators announce, per platform: the app's version query answers the
// newest of its platform, and the app offers the upgrade when it differs from its own.

const PackageType = Type.Union([Type.Literal(1), Type.Literal(2)]);
const ReleaseBody = Type.Object({
  packageType: PackageType,
  /** Compared with the installed version as text. */
  version: Type.String({ minLength: 1, maxLength: 32, pattern: '^[0-9A-Za-z][0-9A-Za-z.+_-]*$' }),
  /** The installer (Android) or the page to open (iOS): an https address. */
  url: Text(500),
  notes: Lines(2000),
});
const ReleaseQuery = Type.Object({
  page: Page,
  packageType: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('2')])),
});

/**
 * The app follows only an https address (as the server's own download origin must be one): an
 * absolute address with a host, and no user or password in it.
 */
export function downloadAddressProblem(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return '参数 url 不是有效的地址';
  }
  if (parsed.protocol !== 'https:' || !parsed.hostname) return '参数 url 必须是 https 地址';
  if (parsed.username || parsed.password) return '参数 url 不能含有用户名或密码';
  return null;
}

export default async function opsVersionRoutes(app: FastifyInstance): Promise<void> {
  const q = app.data;

  app.get(
    `${OPS_PREFIX}versions/current`,
    {
      ...securedFor('staff'),
      schema: { tags, summary: "What the app's version query answers now, per platform" },
    },
    async () =>
      ok<OpsCurrentVersions>({
        android: await currentSoftware(q, 1),
        ios: await currentSoftware(q, 2),
      }),
  );

  familyRoutes(app, {
    path: 'versions',
    table: 'app_release',
    role: 'staff',
    missing: '版本不存在',
    list: {
      summary: 'Announced app versions, newest first',
      query: ReleaseQuery,
      rows: async (query) => {
        const type =
          query.packageType === undefined ? undefined : (Number(query.packageType) as 1 | 2);
        const { count, rows } = await releasesForOperators(q, type, PAGE_SIZE, offset(query.page));
        return { count, list: rows.map((r): OpsRelease => isoUtc(r, 'announcedAt')) };
      },
    },
    add: {
      summary: 'Announce an app version for one platform (1 Android, 2 iOS)',
      body: ReleaseBody,
      done: '已发布新版本',
      run: async (b, request) => {
        const problem = downloadAddressProblem(b.url);
        if (problem) return fail(RESULT.badRequest, problem);
        return announceRelease(q, b, request.operator!.name, utcText());
      },
    },
  });
}

/*
 * Writes the rows that later parts of the demo data build on: chains, their shops, two workers and
 * the app's download entries. Rows that others point to go in first, so a shop finds its chain,
 * and a worker finds a shop and an avatar. The IDs are fixed constants, so they are the same after
 * a reset, and seedLearning later reads the worker rows back to put names to likes and comments.
 */
import { appVersion } from '../src/app-version.ts';
import type { Db } from '../src/data/sqlite.ts';
import { avatarPng } from '../src/media/images.ts';
import { addAttachment, seedPasswordHash } from './helpers.ts';
import { demoPasswordSetting as demoPassword } from '../src/settings.ts';

/** The demo workers' password (setting TAVELO_DEMO_PASSWORD). */
export const DEMO_PASSWORD = demoPassword('TAVELO_DEMO_PASSWORD', 'tavelo123', 6);
export const DEMO_WORKER = { id: 1, phone: '13800000001', name: '林晓', shopId: 1 } as const;
/** Has no name and no picture yet, like a freshly registered account. */
export const NEW_WORKER = { id: 2, phone: '13800000002', name: '', shopId: 2 } as const;

export const CHAINS = [
  { id: 1, name: '奥凡优选', code: 'TV8888' },
  { id: 2, name: '奥凡精品', code: 'TV6666' },
] as const;

export const SHOPS = [
  { id: 1, chainId: 1, name: '奥凡优选上海南京西路店', address: '上海市静安区南京西路1266号' },
  { id: 2, chainId: 1, name: '奥凡优选杭州湖滨店', address: '杭州市上城区延安路258号' },
  { id: 3, chainId: 1, name: '奥凡优选南京新街口店', address: '南京市秦淮区中山南路1号' },
  { id: 4, chainId: 2, name: '奥凡精品成都春熙路店', address: '成都市锦江区春熙路19号' },
] as const;

export const INSTALLER_PATH = '/download/tavelo.apk';
export const IOS_PAGE_PATH = '/download/ios.html';

export function seedFoundation(db: Db): void {
  const chain = db.prepare('INSERT INTO chain (id, name, code) VALUES (?, ?, ?)');
  for (const c of CHAINS) chain.run(c.id, c.name, c.code);

  const shop = db.prepare('INSERT INTO shop (id, chain_id, name, address) VALUES (?, ?, ?, ?)');
  for (const s of SHOPS) shop.run(s.id, s.chainId, s.name, s.address);

  // Stored before the workers, because the first worker row needs the ID returned here.
  const avatar = addAttachment(
    db,
    'avatar:demo',
    'image/png',
    avatarPng(160, '#f7d6dd', '#d2364e'),
  );

  const worker = db.prepare(
    'INSERT INTO worker (id, shop_id, phone, password_hash, name, avatar_id) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // One hash serves both rows, so the two accounts share DEMO_PASSWORD.
  const hash = seedPasswordHash(DEMO_PASSWORD);
  worker.run(DEMO_WORKER.id, DEMO_WORKER.shopId, DEMO_WORKER.phone, hash, DEMO_WORKER.name, avatar);
  worker.run(NEW_WORKER.id, NEW_WORKER.shopId, NEW_WORKER.phone, hash, NEW_WORKER.name, null);

  const software = db.prepare('INSERT INTO software (package_type, version, url) VALUES (?, ?, ?)');
  // Package type 1 points at the installer file and type 2 at a page; both carry the same app
  // version.
  software.run(1, appVersion(), INSTALLER_PATH);
  software.run(2, appVersion(), IOS_PAGE_PATH);
}

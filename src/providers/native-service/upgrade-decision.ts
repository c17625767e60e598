import type { DeviceProvider } from '../device/device';

// What version-check.ts and the upgrade service both need, in a file of its own so that neither
// imports the other.

/** What a version reply leads to: nothing, the "升级" dialog, or the reason the check failed. */
export type UpgradeDecision = 'none' | 'upgrade' | 'unreadable';

export type InstalledVersion = { version: string } | { error: string };

/** The installed version, or the error that kept it from being read. */
export async function installedVersion(device: DeviceProvider): Promise<InstalledVersion> {
  try {
    return { version: await device.appVersion() };
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
}

/**
 * The announced version against the installed one, character for character: any difference
 * offers the upgrade, an empty announcement too (the server published an entry; the versions
 * are texts with no order, and no text is singled out). Only a version never stored (no reply
 * has announced one since the store was cleared) offers nothing. Decided here, before any
 * dialog code loads, so a start-up whose version matches fetches nothing more.
 */
export function upgradeDecision(
  announced: string | null,
  installed: InstalledVersion,
): UpgradeDecision {
  if ('error' in installed) return 'unreadable';
  return announced !== null && announced !== installed.version ? 'upgrade' : 'none';
}

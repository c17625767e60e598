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
 * offers the upgrade. Decided here, before any dialog code loads, so a start-up whose version
 * matches fetches nothing more.
 */
export function upgradeDecision(
  announced: string | null,
  installed: InstalledVersion,
): UpgradeDecision {
  if ('error' in installed) return 'unreadable';
  // An empty announcement names no version to move to.
  return announced && announced !== installed.version ? 'upgrade' : 'none';
}

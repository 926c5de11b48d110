import { packageInfo, versionText } from '../platform/package_info.ts';
import { debugLog } from './debug_log.ts';
import { Utils } from './utils.ts';

/** The installed version's text beside the one the last start stored (absent on a first start). */
export async function readAppVersions(): Promise<{ current: string; saved: string | undefined }> {
  const current = versionText(await packageInfo());
  const saved = await Utils.getAppVersion();
  debugLog(`🔍 Current version: ${current}`);
  debugLog(`📦 Saved version: ${saved ?? 'null'}`);
  return { current, saved };
}

/**
 * First start or a new version: what is stored belongs to no one or to another version, so every
 * preference and the session go and the current version is kept. Gives true when it reset.
 */
export async function resetOnNewVersion(): Promise<boolean> {
  const { current, saved } = await readAppVersions();
  if (saved === current) return false;
  await Utils.resetForVersion(current);
  return true;
}

import { debugLog } from '../platform/log.ts';
import { packageInfo, versionText } from '../platform/package_info.ts';
import { Utils } from './utils.ts';

/**
 * First start or a new version: what is stored belongs to no one or to another version, so every
 * preference and the session go and the current version is kept. Gives true when it reset.
 */
export async function resetOnNewVersion(): Promise<boolean> {
  const current = versionText(await packageInfo());
  const saved = await Utils.getAppVersion();
  debugLog(`🔍 Current version: ${current}`);
  debugLog(`📦 Saved version: ${saved ?? 'null'}`);
  if (saved === current) return false;
  await Utils.resetForVersion(current);
  return true;
}

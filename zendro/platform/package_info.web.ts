import { buildNumber, version } from '../package.json';
import type { PackageInfo } from './package_info.ts';

// Taken from zendro/package.json when the bundle is built.
export async function webPackageInfo(): Promise<PackageInfo> {
  return { version, buildNumber };
}

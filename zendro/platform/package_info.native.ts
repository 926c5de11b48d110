/*
 * Reads version and build from the Capacitor app plugin; a failure rejects to the caller.
 */
import { App } from '@capacitor/app';
import type { PackageInfo } from './package_info.ts';

export async function nativePackageInfo(): Promise<PackageInfo> {
  const info = await App.getInfo();
  return { version: info.version, buildNumber: info.build };
}

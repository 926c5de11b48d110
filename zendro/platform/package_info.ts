import { Capacitor } from '@capacitor/core';
import { nativePackageInfo } from './package_info.native.ts';
import { webPackageInfo } from './package_info.web.ts';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

let cached: Promise<PackageInfo> | undefined;

/** The installed version name and build number. */
export function packageInfo(): Promise<PackageInfo> {
  cached ??= (Capacitor.isNativePlatform() ? nativePackageInfo() : webPackageInfo()).catch(
    (error: unknown) => {
      cached = undefined;
      throw error;
    },
  );
  return cached;
}

/** The text kept under "app_version": version and build joined by "+" (1.4.0+27). */
export function versionText(info: PackageInfo): string {
  return `${info.version}+${info.buildNumber}`;
}

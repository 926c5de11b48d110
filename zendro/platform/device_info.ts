import { Device } from '@capacitor/device';
import type { DeviceInfo } from 'zendro_api';
import { logWarning } from './log.ts';

let cached: Promise<DeviceInfo> | undefined;

// The plugin has a web build of its own (user-agent figures, a random id kept by the browser), so
// one module serves both platforms. The figures do not change while the app runs.
export function deviceInfo(): Promise<DeviceInfo> {
  cached ??= Promise.all([Device.getInfo(), Device.getId()])
    .then(([info, id]) => ({
      release: info.osVersion ?? '',
      sdkInt: info.androidSDKVersion ?? 0,
      manufacturer: info.manufacturer ?? '',
      model: info.model ?? '',
      id: id.identifier ?? '',
    }))
    .catch((error: unknown) => {
      cached = undefined;
      logWarning('device info unavailable', error);
      return { release: '', sdkInt: 0, manufacturer: '', model: '', id: '' };
    });
  return cached;
}

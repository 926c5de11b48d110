import { Capacitor } from '@capacitor/core';
import { BleClient, type BleDevice, type BleService } from '@capacitor-community/bluetooth-le';

/** Write characteristics of the BLE services that thermal printers commonly expose, best first. */
export const PRINTER_CHARACTERISTICS = [
  { service: '000018f0-0000-1000-8000-00805f9b34fb', characteristic: '00002af1-0000-1000-8000-00805f9b34fb' },
  { service: '49535343-fe7d-4ae5-8fa9-9fafd205e455', characteristic: '49535343-8841-43f4-a8d4-ecbe34729bb3' },
  { service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', characteristic: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f' },
] as const;
export const PRINTER_SERVICES = PRINTER_CHARACTERISTICS.map((c) => c.service);

/** The part of the Bluetooth LE plugin this transport uses (a fake stands in for it in tests). */
export interface BleApi {
  initialize(): Promise<void>;
  isEnabled(): Promise<boolean>;
  connect(
    deviceId: string,
    onDisconnect: (deviceId: string) => void,
    options: { timeout: number },
  ): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  getServices(deviceId: string): Promise<BleService[]>;
  getMtu(deviceId: string): Promise<number>;
  write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void>;
  writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: DataView,
  ): Promise<void>;
  requestLEScan(callback: (device: BleDevice) => void): Promise<void>;
  stopLEScan(): Promise<void>;
  /** Web only: registers and returns the devices this site may already use. */
  permittedDevices(): Promise<BleDevice[]>;
  /** Makes a stored address known to the plugin before connecting (after a restart it may not be). */
  lookUp(deviceId: string): Promise<void>;
  /** Web only: the browser's device chooser. */
  requestDevice(): Promise<BleDevice>;
  /** The printer's answers (real-time status) arrive as notifications. */
  startNotifications?(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: DataView) => void,
  ): Promise<void>;
  read?(deviceId: string, service: string, characteristic: string): Promise<DataView>;
}

/** Where a job is written: a printer's write characteristic and how it takes writes. */
export interface WriteTarget {
  service: string;
  characteristic: string;
  withResponse: boolean;
}

export const sameUuid = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** Picks the printer's write characteristic: a known one first, else the first writable one. */
export function findWriteCharacteristic(services: readonly BleService[]): WriteTarget | null {
  for (const known of PRINTER_CHARACTERISTICS) {
    const service = services.find((s) => sameUuid(s.uuid, known.service));
    const ch = service?.characteristics.find((c) => sameUuid(c.uuid, known.characteristic));
    if (service && ch && (ch.properties.write || ch.properties.writeWithoutResponse)) {
      return {
        service: service.uuid,
        characteristic: ch.uuid,
        withResponse: !ch.properties.writeWithoutResponse,
      };
    }
  }
  for (const service of services) {
    const ch = service.characteristics.find((c) => c.properties.write || c.properties.writeWithoutResponse);
    if (ch)
      return {
        service: service.uuid,
        characteristic: ch.uuid,
        withResponse: !ch.properties.writeWithoutResponse,
      };
  }
  return null;
}

/** The characteristic a printer answers on: notify or indicate, in the write's own service first. */
export function findNotifyCharacteristic(
  services: readonly BleService[],
  writeService: string,
): { service: string; characteristic: string; readable: boolean } | null {
  const ordered = [...services].sort(
    (a, b) => Number(sameUuid(b.uuid, writeService)) - Number(sameUuid(a.uuid, writeService)),
  );
  for (const service of ordered) {
    const ch = service.characteristics.find((c) => c.properties.notify || c.properties.indicate);
    if (ch) return { service: service.uuid, characteristic: ch.uuid, readable: Boolean(ch.properties.read) };
  }
  return null;
}

/** The plugin itself, adapted; on the web it is Web Bluetooth underneath. */
export function pluginBleApi(): BleApi {
  // Jobs are serialised by the transport; the plugin's own queue would let one hung write block every
  // later call, even the disconnect that ends it.
  BleClient.disableQueue();
  return {
    initialize: () => BleClient.initialize({ androidNeverForLocation: true }),
    isEnabled: () => BleClient.isEnabled(),
    connect: (id, onDisconnect, options) => BleClient.connect(id, onDisconnect, options),
    disconnect: (id) => BleClient.disconnect(id),
    getServices: (id) => BleClient.getServices(id),
    getMtu: (id) => BleClient.getMtu(id),
    write: (id, s, c, v) => BleClient.write(id, s, c, v),
    writeWithoutResponse: (id, s, c, v) => BleClient.writeWithoutResponse(id, s, c, v),
    requestLEScan: (callback) =>
      BleClient.requestLEScan({ allowDuplicates: false }, (result) =>
        callback({ ...result.device, name: result.device.name || result.localName }),
      ),
    stopLEScan: () => BleClient.stopLEScan(),
    async permittedDevices() {
      const bluetooth = (
        navigator as Navigator & { bluetooth?: { getDevices?: () => Promise<{ id: string }[]> } }
      ).bluetooth;
      if (!bluetooth?.getDevices) return [];
      const ids = (await bluetooth.getDevices()).map((d) => d.id);
      return ids.length ? BleClient.getDevices(ids) : [];
    },
    requestDevice: () => BleClient.requestDevice({ optionalServices: [...PRINTER_SERVICES] }),
    startNotifications: (id, s, c, onValue) => BleClient.startNotifications(id, s, c, onValue),
    read: (id, s, c) => BleClient.read(id, s, c),
    async lookUp(deviceId) {
      if (Capacitor.isNativePlatform()) await BleClient.getDevices([deviceId]).catch(() => []);
      else await this.permittedDevices();
    },
  };
}

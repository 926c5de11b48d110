import { Capacitor } from '@capacitor/core';
import type { BleDevice, BleService } from '@capacitor-community/bluetooth-le';
import { debugLog } from './log.ts';
import type {
  AdapterState,
  DiscoveryEvent,
  DiscoveryOptions,
  PrinterDevice,
  PrinterTransport,
  StatusQuery,
} from './printer.ts';
import {
  type BleApi,
  findNotifyCharacteristic,
  findWriteCharacteristic,
  pluginBleApi,
} from './printer_ble_api.ts';

export {
  type BleApi,
  findNotifyCharacteristic,
  findWriteCharacteristic,
  PRINTER_CHARACTERISTICS,
  PRINTER_SERVICES,
  pluginBleApi,
} from './printer_ble_api.ts';

export interface BleTimings {
  connectMs: number;
  writeMs: number;
  /** Time allowed for one whole job before its share of the link speed is added. */
  jobMs: number;
  /** Extra time per byte of the job (slow links need it for long jobs). */
  perByteMs: number;
  /** Pause between unacknowledged writes, so the printer's buffer keeps up. */
  pauseMs: number;
  scanMs: number;
  /** How long a printer may take to answer a status query. */
  statusMs?: number;
  /** After this long without a notification, a readable answer channel is read instead. */
  statusReadMs?: number;
}

export const DEFAULT_TIMINGS: BleTimings = {
  connectMs: 6000,
  writeMs: 5000,
  jobMs: 15000,
  perByteMs: 0.1,
  pauseMs: 8,
  scanMs: 15000,
  statusMs: 1000,
  statusReadMs: 250,
};

interface Link {
  service: string;
  characteristic: string;
  withResponse: boolean;
  chunk: number;
  /** The channel back, once asked for: where answers come from, or null when there is none. */
  answers?: Answers | null;
}

interface Answers {
  service: string;
  characteristic: string;
  readable: boolean;
  /** Bytes that came since the last query was sent. */
  bytes: number[];
  wake: (() => void) | null;
  /** It left a query unanswered once: it is not asked again on this connection. */
  silent: boolean;
  /** Its answers came by reading, not by notification: read at once from then on. */
  byRead: boolean;
}

class TimeoutError extends Error {}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  if (ms <= 0) return Promise.reject(new TimeoutError(`${what}: out of time`));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(`${what}: no answer within ${Math.round(ms)} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * ESC/POS over Bluetooth LE. Jobs run one after another (interleaved chunks would garble both), each
 * within a bounded time; the connection is kept for the next job, re-made once when it turns out to
 * be gone before anything was written, and dropped after any failure so that the next job starts clean.
 */
export class BlePrinterTransport implements PrinterTransport {
  private readonly links = new Map<string, Link>();
  private queue: Promise<unknown> = Promise.resolve();
  private initialized: Promise<void> | null = null;
  private stopScan: (() => Promise<void>) | null = null;

  constructor(
    private readonly ble: BleApi,
    private readonly platform: 'web' | 'native',
    private readonly timings: BleTimings = DEFAULT_TIMINGS,
    private readonly log: (line: string) => void = debugLog,
    private readonly sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {}

  private init(): Promise<void> {
    this.initialized ??= this.ble.initialize().catch((error: unknown) => {
      this.initialized = null; // ask again next time (the user may grant the permission later)
      throw error;
    });
    return this.initialized;
  }

  async adapterState(): Promise<AdapterState> {
    try {
      // Asked afresh each time: the radio can come and go between prints.
      await this.ble.initialize();
      this.initialized ??= Promise.resolve();
    } catch (error) {
      const message = String((error as Error)?.message ?? error);
      if (/not available in this browser/i.test(message)) return 'unknown';
      if (/radio|adapter|disabled|turned off|powered/i.test(message)) return 'disabled';
      return 'notPermitted';
    }
    try {
      return (await this.ble.isEnabled()) ? 'enabled' : 'disabled';
    } catch {
      return 'unknown';
    }
  }

  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async drop(address: string): Promise<void> {
    this.links.delete(address);
    this.servicesOf.delete(address);
    try {
      await withTimeout(this.ble.disconnect(address), 2000, 'disconnect');
    } catch {
      // already gone
    }
  }

  private async ensureLink(address: string, deadline: number): Promise<Link> {
    const cached = this.links.get(address);
    if (cached) return cached;
    await withTimeout(this.init(), deadline - Date.now(), 'Bluetooth');
    // After a restart the plugin knows the stored address only once it is looked up.
    await withTimeout(this.ble.lookUp(address), deadline - Date.now(), 'devices');
    const connectMs = Math.min(this.timings.connectMs, deadline - Date.now());
    await withTimeout(
      this.ble.connect(address, (id) => this.links.delete(id), { timeout: Math.max(1, connectMs) }),
      connectMs,
      'connect',
    );
    const services = await withTimeout(this.ble.getServices(address), deadline - Date.now(), 'services');
    const found = findWriteCharacteristic(services);
    if (!found) throw new Error('This device has no printer characteristic');
    let chunk = 180;
    if (this.platform === 'native') {
      const mtu = await this.ble.getMtu(address).catch(() => 23);
      chunk = Math.max(20, Math.min(512, mtu - 3));
    }
    const link: Link = { ...found, chunk };
    this.links.set(address, link);
    this.servicesOf.set(address, services);
    return link;
  }

  private readonly servicesOf = new Map<string, readonly BleService[]>();

  /** Subscribes to the printer's answers once per connection; null when it has no channel back. */
  private async answersOf(address: string, link: Link, deadline: number): Promise<Answers | null> {
    if (link.answers !== undefined) return link.answers;
    link.answers = null;
    const start = this.ble.startNotifications;
    const found = findNotifyCharacteristic(this.servicesOf.get(address) ?? [], link.service);
    if (!start || !found) return null;
    const answers: Answers = { ...found, bytes: [], wake: null, silent: false, byRead: false };
    try {
      await withTimeout(
        start.call(this.ble, address, found.service, found.characteristic, (value) => {
          for (let i = 0; i < value.byteLength; i++) answers.bytes.push(value.getUint8(i));
          answers.wake?.();
        }),
        deadline - Date.now(),
        'notifications',
      );
    } catch (error) {
      this.log(`printer: no answers from ${address}: ${String(error)}`);
      return null;
    }
    link.answers = answers;
    return answers;
  }

  realtimeStatus(address: string, n: StatusQuery): Promise<number | null> {
    return this.serial(async () => {
      const statusMs = this.timings.statusMs ?? DEFAULT_TIMINGS.statusMs ?? 1000;
      const deadline = Date.now() + this.timings.connectMs + statusMs;
      try {
        const link = await this.ensureLink(address, deadline);
        const answers = await this.answersOf(address, link, deadline);
        if (!answers || answers.silent) return null;
        answers.bytes.length = 0; // a late answer to an earlier query is not this one's
        const query = new DataView(Uint8Array.from([0x10, 0x04, n]).buffer);
        const write = link.withResponse
          ? this.ble.write(address, link.service, link.characteristic, query)
          : this.ble.writeWithoutResponse(address, link.service, link.characteristic, query);
        await withTimeout(write, this.timings.writeMs, 'write');
        const answer = await this.nextByte(address, answers, statusMs);
        if (answer === null) {
          answers.silent = true;
          this.log(`printer: ${address} gives no status answer`);
        }
        return answer;
      } catch (error) {
        this.log(`printer: status of ${address} failed: ${String(error)}`);
        await this.drop(address);
        return null;
      }
    });
  }

  /** The first byte that comes back within `ms`; a readable channel is read once notifications stay away. */
  private async nextByte(address: string, answers: Answers, ms: number): Promise<number | null> {
    const end = Date.now() + ms;
    const readAfter = answers.byRead
      ? Date.now()
      : Date.now() + (this.timings.statusReadMs ?? DEFAULT_TIMINGS.statusReadMs ?? 250);
    let readDone = false;
    while (answers.bytes.length === 0) {
      const now = Date.now();
      if (now >= end) return null;
      if (answers.readable && !readDone && now >= readAfter && this.ble.read) {
        readDone = true;
        try {
          const value = await withTimeout(
            this.ble.read(address, answers.service, answers.characteristic),
            end - Date.now(),
            'read',
          );
          if (value.byteLength > 0) {
            answers.byRead = true;
            if (answers.bytes.length === 0) answers.bytes.push(value.getUint8(0));
          }
        } catch (error) {
          this.log(`printer: reading the answer of ${address} failed: ${String(error)}`);
        }
        continue;
      }
      const until = answers.readable && !readDone ? Math.min(end, readAfter) : end;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, Math.max(0, until - Date.now()));
        answers.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      answers.wake = null;
    }
    return answers.bytes[0] ?? null;
  }

  connect(address: string): Promise<boolean> {
    return this.serial(async () => {
      try {
        await this.ensureLink(address, Date.now() + this.timings.jobMs);
        return true;
      } catch (error) {
        this.log(`printer: connect ${address} failed: ${String(error)}`);
        await this.drop(address);
        return false;
      }
    });
  }

  printBytes(address: string, bytes: Uint8Array): Promise<boolean> {
    return this.serial(async () => {
      const deadline = Date.now() + this.timings.jobMs + bytes.length * this.timings.perByteMs;
      for (let attempt = 0; attempt < 2; attempt++) {
        let written = 0;
        try {
          const link = await this.ensureLink(address, deadline);
          while (written < bytes.length) {
            const end = Math.min(bytes.length, written + link.chunk);
            const view = new DataView(bytes.buffer, bytes.byteOffset + written, end - written);
            const write = link.withResponse
              ? this.ble.write(address, link.service, link.characteristic, view)
              : this.ble.writeWithoutResponse(address, link.service, link.characteristic, view);
            await withTimeout(write, Math.min(this.timings.writeMs, deadline - Date.now()), 'write');
            written = end;
            if (!link.withResponse && written < bytes.length) await this.sleep(this.timings.pauseMs);
          }
          return true;
        } catch (error) {
          this.log(
            `printer: job to ${address} failed after ${written}/${bytes.length} bytes: ${String(error)}`,
          );
          await this.drop(address);
          // A stale connection fails at once: re-make it once, but never resend a half-printed job.
          const retry =
            attempt === 0 && written === 0 && !(error instanceof TimeoutError) && Date.now() < deadline;
          if (!retry) return false;
        }
      }
      return false;
    });
  }

  async discover(
    onEvent: (event: DiscoveryEvent) => void,
    options: DiscoveryOptions = {},
  ): Promise<() => void> {
    const state = await this.adapterState();
    if (state === 'disabled') {
      onEvent({ kind: 'disabled' });
      return () => {};
    }
    if (state === 'notPermitted') {
      onEvent({ kind: 'permissionRefused' });
      return () => {};
    }
    const found = new Map<string, PrinterDevice>();
    let open = true;
    const add = (device: BleDevice) => {
      const known = found.get(device.deviceId);
      if (known && (known.name || !device.name)) return false;
      found.set(device.deviceId, { address: device.deviceId, name: device.name || undefined });
      return true;
    };
    const report = () => {
      if (open) onEvent({ kind: 'result', devices: [...found.values()] });
    };

    if (this.platform === 'web') {
      for (const device of await this.ble.permittedDevices().catch(() => [])) add(device);
      report();
      if (options.interactive) {
        try {
          if (add(await this.ble.requestDevice())) report();
        } catch (error) {
          this.log(`printer: device chooser closed: ${String(error)}`);
        }
      }
      return () => {
        open = false;
      };
    }

    await this.stopScan?.();
    await this.ble.requestLEScan((device) => {
      if (add(device)) report();
    });
    const timer = setTimeout(() => void stop(), this.timings.scanMs);
    const stop = async () => {
      clearTimeout(timer);
      open = false;
      if (this.stopScan === stop) this.stopScan = null;
      await this.ble.stopLEScan().catch(() => undefined);
    };
    this.stopScan = stop;
    return () => void stop();
  }
}

let shared: BlePrinterTransport | null = null;

/** The app's one Bluetooth printer transport. */
export function blePrinterTransport(): BlePrinterTransport {
  shared ??= new BlePrinterTransport(pluginBleApi(), Capacitor.isNativePlatform() ? 'native' : 'web');
  return shared;
}

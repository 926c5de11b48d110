/*
 * Runs the Bluetooth LE transport against a scripted in-memory printer, so chunking, reconnecting,
 * time limits, discovery and status queries are checked without a radio. The fake logs calls and
 * the bytes that got through. A test changes its behaviour through options or by replacing an API
 * function before using the transport, which looks functions up on that object when it calls them.
 * Expectations then compare the log with the transport's result. Timeouts run on the real clock,
 * with short limits to keep failing cases quick.
 */
import type { BleDevice, BleService } from '@capacitor-community/bluetooth-le';
import { describe, expect, it } from 'vitest';
import type { DiscoveryEvent } from './printer.ts';
import { type BleApi, BlePrinterTransport, type BleTimings, findWriteCharacteristic } from './printer_ble.ts';

/**
 * The cast lets two flags stand for the whole properties object; notify, indicate and read stay
 * undefined, which the lookups treat as absent.
 */
const props = (write: boolean, withoutResponse: boolean) =>
  ({ write, writeWithoutResponse: withoutResponse }) as BleService['characteristics'][number]['properties'];
/**
 * Each tuple is the characteristic's uuid, then whether it takes acknowledged writes, then whether
 * it takes unacknowledged ones.
 */
const service = (uuid: string, ...chars: [string, boolean, boolean][]): BleService => ({
  uuid,
  characteristics: chars.map(([c, w, wr]) => ({ uuid: c, properties: props(w, wr), descriptors: [] })),
});
/**
 * Matches the first known printer entry. With both write kinds offered the transport takes the
 * unacknowledged one, so jobs to it are logged as "wwr".
 */
const PRINTER = service('000018f0-0000-1000-8000-00805f9b34fb', [
  '00002af1-0000-1000-8000-00805f9b34fb',
  true,
  true,
]);

/**
 * A zero perByteMs makes the job limit the same for every length, and writeMs below jobMs means a
 * single hung write is cut off by its own limit at about 60 ms.
 */
const fast: BleTimings = { connectMs: 100, writeMs: 60, jobMs: 300, perByteMs: 0, pauseMs: 0, scanMs: 1000 };

/** A scripted printer: records every call; `failWrite(n)` decides how the n-th write ends. */
function fakeBle(
  opts: { services?: BleService[]; mtu?: number; failWrite?: (n: number) => 'ok' | 'reject' | 'hang' } = {},
) {
  const calls: string[] = [];
  const received: number[] = [];
  const chunks: number[] = [];
  // Counts across jobs and reconnects, so the n given to `failWrite` is the n-th write in the
  // fake's whole life, not within one job.
  let writes = 0;
  let onDisconnect: ((id: string) => void) | undefined;
  const write = async (_id: string, _s: string, _c: string, v: DataView, how: string) => {
    const outcome = opts.failWrite?.(writes++) ?? 'ok';
    // Logged before the outcome applies: a failed write shows up in `calls` but adds nothing to
    // `chunks` or `received`.
    calls.push(`${how} ${v.byteLength}`);
    if (outcome === 'reject') throw new Error('Not connected');
    // Never settles, so only the transport's own timeout can end this write.
    if (outcome === 'hang') return new Promise<void>(() => {});
    chunks.push(v.byteLength);
    // Read through the view, because a chunk is a window into the job's buffer and the buffer
    // itself would give the whole job.
    for (let i = 0; i < v.byteLength; i++) received.push(v.getUint8(i));
  };
  const api: BleApi = {
    initialize: async () => {
      calls.push('init');
    },
    isEnabled: async () => true,
    connect: async (id, cb) => {
      calls.push(`connect ${id}`);
      onDisconnect = cb;
    },
    disconnect: async (id) => {
      // Does not fire the disconnect callback, so after a failure the cached link has to be
      // forgotten by the transport's own cleanup.
      calls.push(`disconnect ${id}`);
    },
    getServices: async () => opts.services ?? [PRINTER],
    getMtu: async () => opts.mtu ?? 185,
    write: (id, s, c, v) => write(id, s, c, v, 'write'),
    writeWithoutResponse: (id, s, c, v) => write(id, s, c, v, 'wwr'),
    requestLEScan: async () => {},
    stopLEScan: async () => {},
    permittedDevices: async () => [],
    lookUp: async (id) => {
      calls.push(`lookUp ${id}`);
    },
    requestDevice: async () => ({ deviceId: 'X' }),
  };
  // `lostLink` plays a printer that drops the connection by itself, using the callback from the
  // latest connect; before any connect it does nothing.
  return { api, calls, received, chunks, lostLink: () => onDisconnect?.('P1') };
}

/**
 * Counting bytes make a lost, repeated or swapped chunk visible; the pattern starts over after 256
 * bytes.
 */
const job = (n: number) => Uint8Array.from({ length: n }, (_, i) => i & 0xff);

describe('BlePrinterTransport', () => {
  it('writes the job in chunks of at most MTU - 3, pausing between unacknowledged writes', async () => {
    // An MTU of 23 leaves 20 bytes per write, also the smallest chunk the transport uses, so 45
    // bytes go out as 20, 20 and 5.
    const ble = fakeBle({ mtu: 23 });
    const pauses: number[] = [];
    const t = new BlePrinterTransport(
      ble.api,
      'native',
      { ...fast, pauseMs: 7 },
      () => {},
      async (ms) => {
        // Records the pause instead of waiting for it.
        pauses.push(ms);
      },
    );
    const bytes = job(45);
    expect(await t.printBytes('P1', bytes)).toBe(true);
    expect(ble.chunks).toEqual([20, 20, 5]);
    expect(ble.received).toEqual([...bytes]);
    // Three chunks give two pauses, since none follows the last one.
    expect(pauses).toEqual([7, 7]);
  });

  it('uses 180-byte chunks in the browser and acknowledged writes when that is all there is', async () => {
    const ble = fakeBle({
      services: [
        service('000018f0-0000-1000-8000-00805f9b34fb', [
          '00002af1-0000-1000-8000-00805f9b34fb',
          true,
          false,
        ]),
      ],
    });
    // On the web the MTU is not asked for and chunks are fixed at 180 bytes, hence 400 = 180 + 180
    // + 40.
    const t = new BlePrinterTransport(ble.api, 'web', fast);
    expect(await t.printBytes('P1', job(400))).toBe(true);
    expect(ble.calls.filter((c) => c.startsWith('write'))).toEqual(['write 180', 'write 180', 'write 40']);
  });

  it('keeps the connection for the next job and re-makes it after the printer dropped it', async () => {
    const ble = fakeBle();
    const t = new BlePrinterTransport(ble.api, 'native', fast);
    await t.connect('P1');
    await t.printBytes('P1', job(10));
    await t.printBytes('P1', job(10));
    // The prefix test does not count "disconnect" entries, which start differently.
    expect(ble.calls.filter((c) => c.startsWith('connect'))).toHaveLength(1);
    ble.lostLink();
    await t.printBytes('P1', job(10));
    expect(ble.calls.filter((c) => c.startsWith('connect'))).toHaveLength(2);
    // every connection starts by looking the stored address up
    expect(ble.calls.filter((c) => c === 'lookUp P1')).toHaveLength(2);
  });

  it('reconnects once when the first write finds the link gone', async () => {
    // An immediate rejection with nothing written is the one case that is retried: write 0 fails,
    // the link is dropped, and write 1 on the new link carries the whole job.
    const ble = fakeBle({ failWrite: (n) => (n === 0 ? 'reject' : 'ok') });
    const t = new BlePrinterTransport(ble.api, 'native', fast);
    expect(await t.printBytes('P1', job(10))).toBe(true);
    expect(ble.calls.filter((c) => c.startsWith('connect'))).toHaveLength(2);
    expect(ble.received).toHaveLength(10);
  });

  it('does not resend a half-written job, and the next job starts on a fresh connection', async () => {
    // Write 0 delivers 20 bytes and write 1 fails. With part of the job already out, a retry would
    // print the beginning twice, so the job ends as failed.
    const ble = fakeBle({ mtu: 23, failWrite: (n) => (n === 1 ? 'reject' : 'ok') });
    const t = new BlePrinterTransport(ble.api, 'native', fast);
    expect(await t.printBytes('P1', job(50))).toBe(false);
    expect(ble.received).toHaveLength(20);
    expect(ble.calls).toContain('disconnect P1');
    expect(await t.printBytes('P1', job(50))).toBe(true);
    expect(ble.calls.filter((c) => c.startsWith('connect'))).toHaveLength(2);
  });

  it('gives up on a printer that never answers within the time bound, then prints again', async () => {
    // A timeout is not retried even though no byte was confirmed, so the first job fails after one
    // attempt and the second one reconnects.
    const ble = fakeBle({ failWrite: (n) => (n === 0 ? 'hang' : 'ok') });
    const t = new BlePrinterTransport(ble.api, 'native', fast);
    const start = Date.now();
    expect(await t.printBytes('P1', job(10))).toBe(false);
    // The extra 200 ms leaves room for timer delays on a busy machine.
    expect(Date.now() - start).toBeLessThan(fast.jobMs + 200);
    expect(await t.printBytes('P1', job(10))).toBe(true);
  });

  it('runs concurrent jobs one after the other', async () => {
    const ble = fakeBle({ mtu: 23 });
    const t = new BlePrinterTransport(ble.api, 'native', fast);
    const a = Uint8Array.from({ length: 40 }, () => 0xaa);
    const b = Uint8Array.from({ length: 40 }, () => 0xbb);
    // Both jobs start before either finishes, and each needs two chunks, so without the queue
    // their bytes could mix.
    await Promise.all([t.printBytes('P1', a), t.printBytes('P1', b)]);
    expect(ble.received).toEqual([...a, ...b]);
  });

  it('fails cleanly on a device without a printer characteristic', async () => {
    // The only characteristic takes no writes, so the lookup finds no target and connecting fails.
    const ble = fakeBle({ services: [service('180a', ['2a29', false, false])] });
    const t = new BlePrinterTransport(ble.api, 'native', fast);
    expect(await t.connect('P1')).toBe(false);
    expect(await t.printBytes('P1', job(3))).toBe(false);
  });

  it.each([
    ['Web Bluetooth API not available in this browser.', 'unknown'],
    ['No Bluetooth radio available.', 'disabled'],
    ['Permission denied', 'notPermitted'],
  ])('maps an initialise failure "%s" to %s', async (message, state) => {
    const ble = fakeBle();
    ble.api.initialize = async () => {
      throw new Error(message);
    };
    expect(await new BlePrinterTransport(ble.api, 'web', fast).adapterState()).toBe(state);
  });

  it('reports a switched-off adapter', async () => {
    const ble = fakeBle();
    ble.api.isEnabled = async () => false;
    const t = new BlePrinterTransport(ble.api, 'native', fast);
    expect(await t.adapterState()).toBe('disabled');
    const events: DiscoveryEvent[] = [];
    await t.discover((e) => events.push(e));
    // Discovery checks the adapter first and ends with this single event, before any scan starts.
    expect(events).toEqual([{ kind: 'disabled' }]);
  });

  it('reports the whole list found so far on every new device, and ends the scan', async () => {
    const ble = fakeBle();
    let found: ((d: BleDevice) => void) | undefined;
    let stopped = 0;
    // Keeps the scan callback so the test can announce devices once discovery has started.
    ble.api.requestLEScan = async (cb) => {
      found = cb;
    };
    ble.api.stopLEScan = async () => {
      stopped++;
    };
    const events: DiscoveryEvent[] = [];
    const stop = await new BlePrinterTransport(ble.api, 'native', fast).discover((e) => events.push(e));
    found?.({ deviceId: 'A' });
    found?.({ deviceId: 'B', name: 'PT-210' });
    // A repeat of a device whose name is known adds nothing and causes no event.
    found?.({ deviceId: 'B', name: 'PT-210' });
    // A name arriving late fills in the earlier entry, which keeps its place in the list because a
    // Map keeps insertion order.
    found?.({ deviceId: 'A', name: 'MTP-II' });
    stop();
    // Announced after the stop, so it must not be reported.
    found?.({ deviceId: 'C' });
    expect(events).toEqual([
      { kind: 'result', devices: [{ address: 'A', name: undefined }] },
      {
        kind: 'result',
        devices: [
          { address: 'A', name: undefined },
          { address: 'B', name: 'PT-210' },
        ],
      },
      {
        kind: 'result',
        devices: [
          { address: 'A', name: 'MTP-II' },
          { address: 'B', name: 'PT-210' },
        ],
      },
    ]);
    expect(stopped).toBe(1);
  });

  it('lists permitted devices in the browser and adds the one chosen in the chooser', async () => {
    const ble = fakeBle();
    ble.api.permittedDevices = async () => [{ deviceId: 'W1', name: 'Old' }];
    ble.api.requestDevice = async () => ({ deviceId: 'W2', name: 'New' });
    const t = new BlePrinterTransport(ble.api, 'web', fast);
    const quiet: DiscoveryEvent[] = [];
    await t.discover((e) => quiet.push(e));
    // Without a tap the chooser stays closed, which leaves one event with the already permitted
    // devices.
    expect(quiet).toEqual([{ kind: 'result', devices: [{ address: 'W1', name: 'Old' }] }]);
    const tapped: DiscoveryEvent[] = [];
    await t.discover((e) => tapped.push(e), { interactive: true });
    expect(tapped.at(-1)).toEqual({
      kind: 'result',
      devices: [
        { address: 'W1', name: 'Old' },
        { address: 'W2', name: 'New' },
      ],
    });
  });
});

describe('findWriteCharacteristic', () => {
  it('prefers a known printer characteristic over any other writable one', () => {
    // Listed ahead of the known printer service below, so taking the first writable characteristic
    // would give the wrong answer.
    const other = service('0000ffe0-0000-1000-8000-00805f9b34fb', [
      '0000ffe1-0000-1000-8000-00805f9b34fb',
      true,
      true,
    ]);
    expect(findWriteCharacteristic([other, PRINTER])?.service).toBe(PRINTER.uuid);
    expect(findWriteCharacteristic([other])?.characteristic).toBe('0000ffe1-0000-1000-8000-00805f9b34fb');
    expect(findWriteCharacteristic([service('180a', ['2a29', false, false])])).toBeNull();
  });
});

describe('BlePrinterTransport real-time status', () => {
  const WRITE = '00002af1-0000-1000-8000-00805f9b34fb';
  const NOTIFY = '00002af0-0000-1000-8000-00805f9b34fb';
  const withNotify = (readable: boolean): BleService => ({
    uuid: '000018f0-0000-1000-8000-00805f9b34fb',
    characteristics: [
      { uuid: WRITE, properties: props(true, true), descriptors: [] },
      {
        uuid: NOTIFY,
        properties: { notify: true, read: readable } as BleService['characteristics'][number]['properties'],
        descriptors: [],
      },
    ],
  });

  /** A printer that answers DLE EOT n with `answer(n)`: by notification, or only when read. */
  function statusPrinter(opts: {
    readable?: boolean;
    notifies?: boolean;
    answer: (n: number) => number | null;
  }) {
    const ble = fakeBle({ services: [withNotify(opts.readable ?? false)] });
    const queries: number[] = [];
    let onValue: ((v: DataView) => void) | undefined;
    let last: number | null = null;
    // Kept so the replacement below still logs and records through the original fake.
    const write = ble.api.writeWithoutResponse;
    ble.api.startNotifications = async (_id, _s, c, cb) => {
      ble.calls.push(`notify ${c.slice(4, 8)}`);
      onValue = cb;
    };
    ble.api.read = async () => {
      ble.calls.push('read');
      // With no answer the read yields an empty value, which the transport does not count as a
      // status byte.
      return new DataView(Uint8Array.from(last === null ? [] : [last]).buffer);
    };
    ble.api.writeWithoutResponse = async (id, s, c, v) => {
      await write(id, s, c, v);
      // Only an exact three-byte DLE EOT query is answered; other writes pass as print data.
      if (v.byteLength === 3 && v.getUint8(0) === 0x10 && v.getUint8(1) === 0x04) {
        const n = v.getUint8(2);
        queries.push(n);
        last = opts.answer(n);
        if (last !== null && opts.notifies !== false) {
          const value = last;
          // Delivered a moment later, as a notification is separate from the write that caused it.
          setTimeout(() => onValue?.(new DataView(Uint8Array.from([value]).buffer)), 1);
        }
      }
    };
    return { ble, queries };
  }

  // Reading may start after 20 ms, well inside the 80 ms allowed for an answer.
  const timings: BleTimings = { ...fast, statusMs: 80, statusReadMs: 20 };

  it('sends DLE EOT n and answers the byte the printer notifies', async () => {
    // Query 2 sets one more bit, 0x12 | 0x04 = 0x16, so a leftover answer to query 1 would be
    // noticed.
    const { ble, queries } = statusPrinter({ answer: (n) => 0x12 | (n === 2 ? 0x04 : 0) });
    const t = new BlePrinterTransport(ble.api, 'web', timings, () => {});
    expect(await t.realtimeStatus('P1', 1)).toBe(0x12);
    expect(await t.realtimeStatus('P1', 2)).toBe(0x16);
    expect(queries).toEqual([1, 2]);
    // subscribed once for the connection, not once per query
    expect(ble.calls.filter((c) => c.startsWith('notify'))).toEqual(['notify 2af0']);
  });

  it('reads a readable answer channel when no notification comes', async () => {
    const { ble } = statusPrinter({ readable: true, notifies: false, answer: () => 0x1a });
    const t = new BlePrinterTransport(ble.api, 'web', timings, () => {});
    expect(await t.realtimeStatus('P1', 1)).toBe(0x1a);
    expect(await t.realtimeStatus('P1', 2)).toBe(0x1a);
    // One read per query: the first comes after the 20 ms wait, the second at once, because the
    // transport remembers that this channel answers by reading.
    expect(ble.calls.filter((c) => c === 'read')).toHaveLength(2);
  });

  it('answers null for a silent printer, and asks it no more on that connection', async () => {
    const { ble, queries } = statusPrinter({ answer: () => null });
    const t = new BlePrinterTransport(ble.api, 'web', timings, () => {});
    expect(await t.realtimeStatus('P1', 1)).toBeNull();
    expect(await t.realtimeStatus('P1', 1)).toBeNull();
    // The second call returns before writing, so a silent printer costs the full wait just once
    // per connection.
    expect(queries).toEqual([1]);
    // the job after it still goes out as usual
    expect(await t.printBytes('P1', job(10))).toBe(true);
  });

  it('answers null without writing anything to a printer with no channel back', async () => {
    const ble = fakeBle();
    const t = new BlePrinterTransport(ble.api, 'web', timings, () => {});
    expect(await t.realtimeStatus('P1', 1)).toBeNull();
    expect(ble.received).toEqual([]);
  });
});

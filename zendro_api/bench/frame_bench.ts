// The request frame's own cost: the same request (URL and headers) sent by a bare fetch and through
// ApiClient, alternating one by one, median of many, 2 KB JSON reply, no retry.
// Run with `npm run bench -w zendro_api` (BENCH_REQUESTS sets the count).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiClient } from '../src/api_client.ts';
import { configureApi, type TextStore } from '../src/config.ts';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 5000);

/**
 * Builds an envelope of nearly `size` bytes. A line has 10 characters plus an escaped line break
 * of two, so the length grows in steps of at most 12 and the loop stops between `size - 30` and
 * `size - 19`: for 2048, from 2018 to 2029. The text is ASCII, so characters and bytes agree.
 */
function replyOf(size: number): Buffer {
  const lines: string[] = [];
  const envelope = (text: string) =>
    JSON.stringify({ Code: 200, TextData: text, Message: null, Metadata: { BetId: 'B-1', TotalPage: 1 } });
  for (let i = 0; envelope(lines.join('\n')).length < size - 30; i++)
    lines.push(`${String(1000 + (i % 9000))}=B${i % 10} S${i % 7}`);
  return Buffer.from(envelope(lines.join('\n')));
}

/**
 * Prepared before the server starts, so that building a body does not fall into a measured
 * request. The keys are strings because `Size` arrives as query text.
 */
const replies = new Map([2048, 65536].map((size) => [String(size), replyOf(size)]));
const server = createServer((req, res) => {
  // An unknown or absent `Size` gets an empty body.
  const body =
    replies.get(new URL(req.url ?? '/', 'http://x').searchParams.get('Size') ?? '') ?? Buffer.alloc(0);
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
  res.end(body);
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const store = (): TextStore => {
  const map = new Map<string, string>();
  return {
    get: async (k) => map.get(k),
    set: async (k, v) => void map.set(k, v),
    remove: async (k) => void map.delete(k),
  };
};
const secureStore = store();
await secureStore.set('session_token', 'x'.repeat(200));
let sink = 0;
configureApi({
  baseUrl: base,
  secureStore,
  preferences: store(),
  deviceInfo: () => ({ release: '14', sdkInt: 34, manufacturer: 'samsung', model: 'SM-A546E', id: 'UP1A' }),
  packageInfo: () => ({ version: '1.4.0', buildNumber: '27' }),
  // A sink that keeps nothing but cannot be optimised away.
  log: (line) => {
    sink += line.length;
  },
});

const client = new ApiClient();
/**
 * Built once and reused by the bare side, so both sides send the same headers while the bare side
 * is spared the cost of building them.
 */
const headers = await client._getHeaders();
/**
 * Parses the reply too, so that the bare side is timed to the end of the body and not just to the
 * arrival of the headers.
 */
const bare = (size: number) => async () =>
  (await fetch(`${base}/api/Bet/BetHistory?BetDate=2024-05-01&Size=${size}`, { headers })).json();
const framed = (size: number) => () =>
  client._sendRequest('GET', '/api/Bet/BetHistory', {
    queryParams: { BetDate: '2024-05-01', Size: String(size) },
  });

function median(values: number[]): number {
  // Sorts a copy, so the caller's samples keep their order. An even count gives the upper of the
  // two middle values: [4, 1, 3, 2] gives 3.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function time(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const gc = (globalThis as { gc?: () => void }).gc;
/** Heap bytes per request over a batch, collected before and (with a large new space) not during. */
async function allocated(run: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let r = 0; r < 7; r++) {
    // Garbage left by the previous batch could otherwise be freed in the middle of this one and
    // make the difference too small or even negative.
    gc?.();
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < 10; i++) await run();
    samples.push((process.memoryUsage().heapUsed - before) / 10);
  }
  return median(samples);
}

// Unrecorded requests on both sides, so that opening connections and compiling hot code is over
// before timing starts.
for (let i = 0; i < 500; i++) {
  await bare(2048)();
  await framed(2048)();
}
const bareTimes: number[] = [];
const frameTimes: number[] = [];
for (let i = 0; i < REQUESTS; i++) {
  // Alternate the order so that neither side always follows the other.
  if (i % 2 === 0) {
    bareTimes.push(await time(bare(2048)));
    frameTimes.push(await time(framed(2048)));
  } else {
    frameTimes.push(await time(framed(2048)));
    bareTimes.push(await time(bare(2048)));
  }
}
// Process CPU (all threads) per request, in alternating batches: steadier than latency on a busy machine.
const bareCpu: number[] = [];
const frameCpu: number[] = [];
for (let r = 0; r < 40; r++) {
  for (const [run, into] of r % 2
    ? ([
        [bare(2048), bareCpu],
        [framed(2048), frameCpu],
      ] as const)
    : ([
        [framed(2048), frameCpu],
        [bare(2048), bareCpu],
      ] as const)) {
    // The server runs in this same process, so its CPU time is part of both the bare and the frame
    // figure.
    const before = process.cpuUsage();
    for (let i = 0; i < 100; i++) await run();
    const used = process.cpuUsage(before);
    // `cpuUsage` gives microseconds while `us` expects milliseconds: 30000 µs for 100 requests is
    // stored as 0.3 and printed as 300.0 µs.
    into.push((used.user + used.system) / 100 / 1000);
  }
}
const bareMedian = median(bareTimes);
const frameMedian = median(frameTimes);

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
console.log(
  `zendro_api request frame: ${REQUESTS} requests each way, ${replies.get('2048')?.length}-byte JSON reply`,
);
console.log(`  bare fetch median:  ${us(bareMedian)}`);
console.log(`  ApiClient median:   ${us(frameMedian)}`);
console.log(`  ratio frame/bare:   ${(frameMedian / bareMedian).toFixed(3)}  (goal < 1.10)`);
console.log(
  `  CPU per request:    bare ${us(median(bareCpu))}, frame ${us(median(frameCpu))}, ratio ${(median(frameCpu) / median(bareCpu)).toFixed(3)}`,
);
if (gc) {
  const extra2 = (await allocated(framed(2048))) - (await allocated(bare(2048)));
  const extra64 = (await allocated(framed(65536))) - (await allocated(bare(65536)));
  // The fixed cost per request cancels out in the difference. With 10240 extra bytes at 2 KB and
  // 73728 at 64 KB, 63488 / 63488 gives 1.00, one more copy of the body.
  const perByte = (extra64 - extra2) / (65536 - 2048);
  console.log(`  extra heap/request: ${kb(extra2)} at 2 KB, ${kb(extra64)} at 64 KB`);
  console.log(
    `  body copies beyond a bare fetch: ${perByte.toFixed(2)} (slope per body byte; the rest is fixed)`,
  );
} else {
  console.log('  (run with --expose-gc for the allocation figures)');
}
// The frame's own work with the transport taken out: a stub fetch hands back the same reply.
{
  const stubBody = new Uint8Array(replies.get('2048')!);
  const stubHeaders = new Headers({ 'content-type': 'application/json; charset=utf-8' });
  const stubbed = new ApiClient();
  // A new `Response` per call, since a body can be read just once.
  const stubFetch = (async () => new Response(stubBody, { headers: stubHeaders })) as typeof fetch;
  const bareStub = async () => (await stubFetch('')).json();
  // Replaces the shared configuration, `fetch` included, so this block has to follow the runs over
  // the network.
  configureApi({
    baseUrl: base,
    secureStore,
    preferences: store(),
    deviceInfo: () => ({ release: '14', sdkInt: 34, manufacturer: 'samsung', model: 'SM-A546E', id: 'UP1A' }),
    packageInfo: () => ({ version: '1.4.0', buildNumber: '27' }),
    log: (line) => {
      sink += line.length;
    },
    fetch: stubFetch,
  });
  const framedStub = () =>
    stubbed._sendRequest('GET', '/api/Bet/BetHistory', { queryParams: { BetDate: '2024-05-01' } });
  const perCall = async (run: () => Promise<unknown>) => {
    const n = 20000;
    for (let i = 0; i < 2000; i++) await run();
    const start = performance.now();
    for (let i = 0; i < n; i++) await run();
    return (performance.now() - start) / n;
  };
  // Both figures are averages per call in milliseconds; subtracting the bare one takes out
  // creating the `Response` and parsing its JSON.
  const own = (await perCall(framedStub)) - (await perCall(bareStub));
  console.log(`  frame's own work:   ${us(own)} per request (transport stubbed, beyond Response.json)`);
}
// Lengths only add up, so nothing prints here; the read keeps the sum in use.
if (sink < 0) console.log(sink);
// A server left listening would keep the process from ending.
server.close();

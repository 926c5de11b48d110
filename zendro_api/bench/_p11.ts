/*
 * Measures the client's own time per GET with the network taken out: the configured `fetch` hands
 * back one prepared response object. Stores are in memory and logging does nothing, so what
 * remains is mainly the work inside `_sendRequest`. Configuration has to precede the first call,
 * since it supplies that `fetch`.
 */
import { ApiClient } from '../src/api_client.ts';
import { configureApi, type TextStore } from '../src/config.ts';

const body = new TextEncoder().encode(JSON.stringify({ TextData: 'x'.repeat(2000) }));
const store = (): TextStore => {
  const m = new Map<string, string>();
  return {
    get: async (k) => m.get(k),
    set: async (k, v) => void m.set(k, v),
    remove: async (k) => void m.delete(k),
  };
};
const hdr = new Headers({
  'content-type': 'application/json; charset=utf-8',
  date: 'Sun, 20 Dec 2026 01:30:00 GMT',
  connection: 'keep-alive',
  'keep-alive': 'timeout=5',
  'content-length': '2000',
});
const resp = {
  status: 200,
  statusText: 'OK',
  headers: hdr,
  url: '',
  redirected: false,
  arrayBuffer: async () => body.buffer,
};
const s = store();
await s.set('session_token', 'x'.repeat(200));
configureApi({
  baseUrl: 'http://127.0.0.1:1',
  secureStore: s,
  preferences: store(),
  deviceInfo: () => ({ release: '14', sdkInt: 34, manufacturer: 's', model: 'm', id: 'i' }),
  packageInfo: () => ({ version: '1', buildNumber: '2' }),
  log: () => {},
  fetch: (async () => resp) as unknown as typeof fetch,
});
const c = new ApiClient();
const framed = () => c._sendRequest('GET', '/api/x', { queryParams: { BetDate: '2024-05-01' } });
// 2000 uncounted calls let the engine compile the hot paths before the clock starts.
for (let i = 0; i < 2000; i++) await framed();
const n = 100000;
const st = performance.now();
for (let i = 0; i < n; i++) await framed();
// Milliseconds over `n`, times 1000: 1500 ms for 100000 calls print as 15.00 µs.
console.log('framed stub:', (((performance.now() - st) / n) * 1000).toFixed(2), 'µs');

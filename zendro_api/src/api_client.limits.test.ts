/*
 * Checks the limits the client puts on a reply: where it may come from, how large it may grow and
 * how long it may take. Two local servers run for the whole file; one is the configured server and
 * the other is a foreign host that a redirect points to. Each test resets both, sets a small cap
 * or time limit where needed, queues a reply and compares the exact error text. Some tests wrap
 * fetch to imitate a platform that ignores what the client asks of it, or to count the bytes read.
 */
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, SESSION_TOKEN_KEY } from './api_client.ts';
import { UNEXPECTED_PREFIX } from './app_exception.ts';
import { DEFAULT_MAX_REPLY_BYTES, DEFAULT_TIMEOUT_MS, replyLimits } from './config.ts';
import { configureForTest, failureOf, TestServer, type TestSetup } from './testing/index.ts';

let server: TestServer;
let elsewhere: TestServer;
let setup: TestSetup;

/**
 * A usable login answer from the wrong host. If the client accepted it, the token would end up in
 * secure storage, which the redirect tests look for.
 */
const LOGIN_REPLY = { body: { Token: 'other-host-token', BetType: 'B-S' } };

/** A valid JSON reply of `size` bytes once decoded, sent compressed with its true (small) length. */
function compressed(encoding: 'gzip' | 'br', size: number) {
  // The JSON around the filler takes 11 bytes, `{"Data":"` being 9 and `"}` being 2. A size of
  // 2048 therefore needs 2037 letters.
  const json = Buffer.from(`{"Data":"${'y'.repeat(size - 11)}"}`);
  const body = encoding === 'gzip' ? gzipSync(json) : brotliCompressSync(json);
  return {
    body,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      'content-encoding': encoding,
      'content-length': String(body.length),
    },
  };
}

beforeAll(async () => {
  server = await TestServer.start();
  elsewhere = await TestServer.start();
});
beforeEach(() => {
  server.reset();
  elsewhere.reset();
  setup = configureForTest(server.url);
});
afterAll(async () => {
  await server.close();
  await elsewhere.close();
});

describe('redirects', () => {
  // Under 307 and 308 a client that follows repeats the method and body, so whatever the login
  // sent would go to the other host. The rest usually turn into a GET, yet could still bring back
  // a foreign token.
  it.each([301, 302, 303, 307, 308])(
    'a %i to another host is refused: nothing reaches it, no token is stored',
    async (status) => {
      server.reply({ status, headers: { location: `${elsewhere.url}/api/Auth/Login` } });
      elsewhere.otherwise(LOGIN_REPLY);
      const error = await failureOf(new ApiClient().login('agent1', 'secret', 'en'));
      expect(error.message).toBe(
        `${UNEXPECTED_PREFIX}the server redirected the request to ${elsewhere.url}; the app follows no redirect.`,
      );
      expect(elsewhere.requests).toHaveLength(0);
      expect(setup.secure.map.has(SESSION_TOKEN_KEY)).toBe(false);
    },
  );

  it('is not followed on the same server either', async () => {
    // A relative location resolves to the configured server, so the refusal cannot depend on the
    // host being different.
    server.reply({ status: 302, headers: { location: '/api/Bet/Announcement2' } });
    const error = await failureOf(new ApiClient()._sendRequest('GET', '/api/Bet/Announcement'));
    expect(error.message).toContain('the app follows no redirect');
    expect(server.requests.map((r) => r.path)).toEqual(['/api/Bet/Announcement']);
  });

  it('a reply that a platform client followed to another host is not believed', async () => {
    // Stands for a native HTTP stack that follows redirects whatever the request asks.
    setup = configureForTest(server.url, {
      // `redirect` comes after the spread and so overrides the client's own setting. The foreign
      // server does receive the request here, which leaves the origin of the reply as the last
      // thing the client can check before storing a token.
      fetch: (input, init) => globalThis.fetch(input, { ...init, redirect: 'follow' }),
    });
    server.reply({ status: 307, headers: { location: `${elsewhere.url}/api/Auth/Login` } });
    elsewhere.otherwise(LOGIN_REPLY);
    const error = await failureOf(new ApiClient().login('agent1', 'secret', 'en'));
    expect(error.message).toBe(
      `${UNEXPECTED_PREFIX}the reply came from ${elsewhere.url}, not from the configured server.`,
    );
    expect(setup.secure.map.has(SESSION_TOKEN_KEY)).toBe(false);
  });
});

describe('reply size cap', () => {
  it('is 5 MB unless set, and refuses a bigger reply with a clear message', async () => {
    expect(replyLimits().maxReplyBytes).toBe(DEFAULT_MAX_REPLY_BYTES);
    // The filler alone equals the cap, so the wrapper puts the reply 11 bytes over it.
    const big = `{"Data":"${'x'.repeat(DEFAULT_MAX_REPLY_BYTES)}"}`;
    server.reply({ body: big, headers: { 'content-type': 'application/json; charset=utf-8' } });
    const error = await failureOf(new ApiClient()._sendRequest('GET', '/api/Bet/Announcement'));
    expect(error.message).toBe(`${UNEXPECTED_PREFIX}the reply is larger than 5 MB, more than the app reads.`);
  });

  // In the second row each chunk of 1500 bytes fits under 2048 and only their sum of 3000 does
  // not, so the count must run across chunks. The third must be refused while the stream is still
  // open, since waiting for its end would run into the time limit instead.
  it.each([
    ['with a Content-Length', { body: { Data: 'y'.repeat(3000) } }],
    ['streamed without one', { chunks: [Buffer.alloc(1500, 0x20), Buffer.alloc(1500, 0x20)] }],
    ['streamed and never ended', { chunks: [Buffer.alloc(3000, 0x20)], stall: true }],
    // Content-Length is the compressed size, well under the cap; the decoded body is not.
    ['gzip-compressed under its Content-Length', compressed('gzip', 3000)],
    ['brotli-compressed under its Content-Length', compressed('br', 3000)],
  ])('refuses a reply over a set cap %s', async (_, reply) => {
    setup = configureForTest(server.url, { maxReplyBytes: 2048 });
    server.reply(reply);
    const error = await failureOf(new ApiClient()._sendRequest('GET', '/api/Bet/Announcement'));
    expect(error.message).toBe(`${UNEXPECTED_PREFIX}the reply is larger than 2 KB, more than the app reads.`);
  });

  it('stops inflating a brotli bomb soon after the default cap', async () => {
    // Counts the decoded bytes the client pulls: reading the bomb whole would pull all 16 MB.
    let pulled = 0;
    setup = configureForTest(server.url, {
      fetch: async (input, init) => {
        const reply = await globalThis.fetch(input, init);
        // fetch has already decompressed this body, so the counter sees decoded bytes. The rebuilt
        // Response keeps the compressed `content-length` and is not decoded a second time.
        const counted = reply.body?.pipeThrough(
          new TransformStream<Uint8Array, Uint8Array>({
            transform(chunk, out) {
              pulled += chunk.length;
              out.enqueue(chunk);
            },
          }),
        );
        return new Response(counted, { status: reply.status, headers: reply.headers });
      },
    });
    const bomb = compressed('br', 16 * 1024 * 1024);
    // Confirms that the length header is far too small to give the real size away.
    expect(bomb.body.length).toBeLessThan(1024);
    server.reply(bomb);
    const error = await failureOf(new ApiClient()._sendRequest('GET', '/api/Bet/Announcement'));
    expect(error.message).toBe(`${UNEXPECTED_PREFIX}the reply is larger than 5 MB, more than the app reads.`);
    // The client has to read past the cap to know it was exceeded. The extra megabyte in the next
    // check leaves room for chunks already in the pipeline, while still ruling out a full 16 MB
    // read.
    expect(pulled).toBeGreaterThan(DEFAULT_MAX_REPLY_BYTES);
    expect(pulled).toBeLessThan(DEFAULT_MAX_REPLY_BYTES + 1024 * 1024);
  });

  // The cap is inclusive: 2048 decoded bytes pass under a cap of 2048.
  it.each(['gzip', 'br'] as const)('reads a %s reply of exactly the cap', async (encoding) => {
    setup = configureForTest(server.url, { maxReplyBytes: 2048 });
    server.reply(compressed(encoding, 2048));
    expect(await new ApiClient()._sendRequest('GET', '/api/Bet/Announcement')).toEqual({
      Data: 'y'.repeat(2048 - 11),
    });
  });

  it('reads a reply of exactly the cap', async () => {
    const text = `{"Data":"${'z'.repeat(2048 - 11)}"}`;
    expect(Buffer.byteLength(text)).toBe(2048);
    setup = configureForTest(server.url, { maxReplyBytes: 2048 });
    // Chunks of 1000 and 1048 bytes add up to exactly the cap. The text is ASCII, so slicing by
    // character also slices by byte.
    server.reply({ chunks: [Buffer.from(text.slice(0, 1000)), Buffer.from(text.slice(1000))] });
    expect(await new ApiClient()._sendRequest('GET', '/api/Bet/Announcement')).toEqual(JSON.parse(text));
  });
});

describe('time limit', () => {
  it('is 30 s unless set', () => {
    expect(replyLimits().timeoutMs).toBe(DEFAULT_TIMEOUT_MS);
    expect(DEFAULT_TIMEOUT_MS).toBe(30_000);
  });

  // The second row shows that the limit covers reading the body as well; a timer cleared once the
  // headers arrive would leave that request waiting.
  it.each([
    ['never answers', { hang: true }],
    ['sends the headers and then stalls', { chunks: [Buffer.from('{"Da')], stall: true }],
  ])('ends a request whose server %s', async (_, reply) => {
    setup = configureForTest(server.url, { timeoutMs: 200 });
    server.reply(reply);
    const error = await failureOf(new ApiClient()._sendRequest('GET', '/api/Bet/Announcement'));
    expect(error.message).toBe(`${UNEXPECTED_PREFIX}the server did not answer within 200 ms.`);
    // A timeout is not retried.
    expect(server.requests).toHaveLength(1);
  });

  it('also ends the wait when the platform fetch ignores the abort signal', async () => {
    setup = configureForTest(server.url, {
      timeoutMs: 200,
      // Removing the signal means that aborting has no effect on the request, so the client must
      // stop waiting by its own timer instead of relying on fetch to reject.
      fetch: (input, init) => globalThis.fetch(input, { ...init, signal: undefined }),
    });
    server.reply({ hang: true });
    const error = await failureOf(new ApiClient()._sendRequest('GET', '/api/Bet/Announcement'));
    expect(error.message).toContain('did not answer within 200 ms');
  });
});

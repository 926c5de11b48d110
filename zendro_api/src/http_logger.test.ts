/*
 * Sends requests through ApiClient to a local test server and checks the debug lines that
 * CustomHttpLogger writes on the way. One server serves all the tests, while reset and a new
 * configuration run before each of them. A test sets the reply first, then sends, then reads the
 * collected lines from setup.log. The later cases also check the call's own result, since logging
 * must not change it.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from './api_client.ts';
import { configureForTest, TestServer, type TestSetup } from './testing/index.ts';

let server: TestServer;
let setup: TestSetup;
const RULE = '-'.repeat(20);

beforeEach(async () => {
  // Started for the first test only; later tests reuse it, which is why reset has to follow.
  server ??= await TestServer.start();
  server.reset();
  setup = configureForTest(server.url);
});

afterAll(() => server?.close());

describe('CustomHttpLogger', () => {
  it('logs one exchange in the fixed line format, masking the Authorization value', async () => {
    setup.secure.map.set('session_token', 'secret-token');
    server.reply({
      status: 201,
      headers: { 'content-type': 'application/json', 'x-trace': 'abc' },
      body: '{"Data":"d"}',
    });
    await new ApiClient()._sendRequest('POST', '/api/x?a=1', { body: { Password: 'hunter2' } });
    const log = setup.log;
    expect(log.slice(0, 3)).toEqual([RULE, `REQUEST: POST ${server.url}/api/x?a=1`, 'Headers:']);
    expect(log).toContain('  Accept-Language: en');
    expect(log).toContain('  Content-Type: application/json; charset=utf-8');
    expect(log).toContain('  Authorization: ***');
    const response = log.indexOf('RESPONSE: 201 Created');
    // If the RESPONSE line were missing, indexOf would give -1 and log[-2] is undefined, so this
    // check would fail too.
    expect(log[response - 1]).toBe(RULE);
    expect(log[response + 1]).toMatch(/^Duration: \d+ms$/);
    expect(log[response + 2]).toBe('Headers:');
    expect(log).toContain('  x-trace: abc');
    expect(log.slice(-2)).toEqual(['Body: {"Data":"d"}', RULE]);
    const all = log.join('\n');
    expect(all).not.toContain('secret-token');
    expect(all).not.toContain('hunter2');
  });

  it.each(['/api/Auth/Login', '/api/Auth/RefreshToken'])(
    'masks the body of the token reply of %s',
    async (path) => {
      server.reply({ body: { Token: 'tok-in-body', BetType: 'B' } });
      await new ApiClient()._sendRequest('POST', path, { body: {} });
      // The mask is chosen by the request path, not by what the reply holds, so the whole body
      // becomes ***.
      expect(setup.log).toContain('Body: ***');
      expect(setup.log.join('\n')).not.toContain('tok-in-body');
    },
  );

  it('writes no Body line for an empty reply', async () => {
    server.reply({ status: 204 });
    // Only the log matters here, so a rejection of the call is swallowed.
    await new ApiClient()._sendRequest('GET', '/api/x').catch(() => undefined);
    expect(setup.log.some((l) => l.startsWith('Body'))).toBe(false);
    expect(setup.log.at(-1)).toBe(RULE);
  });

  it('never fails a Latin-1 reply: the log decodes leniently and the frame reads it', async () => {
    server.reply({
      headers: { 'content-type': 'application/json; charset=iso-8859-1' },
      body: Buffer.from('"caf\xe9"', 'latin1'),
    });
    expect(await new ApiClient()._sendRequest('GET', '/api/x')).toBe('café');
    expect(setup.log).toContain('Body: "café"');
  });

  it('logs undecodable bytes leniently while the frame alone fails them', async () => {
    // The byte 0xff never occurs in UTF-8: the strict decode throws, the logger falls back to the
    // lenient one, and the byte shows as U+FFFD between its quotes.
    server.reply({
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: Buffer.from([0x22, 0xff, 0x22]),
    });
    await expect(new ApiClient()._sendRequest('GET', '/api/x')).rejects.toThrow(
      /^An unexpected error occurred: /,
    );
    expect(setup.log).toContain('Body: "\ufffd"');
  });

  it('keeps the request going when the log sink throws', async () => {
    configureForTest(server.url, {
      log: () => {
        throw new Error('sink down');
      },
    });
    server.reply({ body: [1] });
    expect(await new ApiClient()._sendRequest('GET', '/api/x')).toEqual([1]);
  });
});

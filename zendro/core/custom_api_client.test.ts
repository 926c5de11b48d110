import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { configureForTest, TestServer } from 'zendro_api/testing';
import { CustomApiClient, logoutStreamController } from './custom_api_client.ts';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

it('a logout returns with the token gone and the signal out, the server still to answer', async () => {
  server.otherwise({ hang: true });
  const setup = configureForTest(server.url, { timeoutMs: 3000 });
  setup.secure.map.set('session_token', 'old');
  let signals = 0;
  const stop = logoutStreamController.listen(() => signals++);
  try {
    await new CustomApiClient().logout();
    // A login drawn now reads no token, so it cannot resume the session being ended.
    expect(setup.secure.map.has('session_token')).toBe(false);
    await Promise.resolve();
    expect(signals).toBe(1);
    // The revocation is on its way, unanswered.
    await vi.waitFor(() => expect(server.requests.map((r) => r.path)).toEqual(['/api/Auth/Logout']));
  } finally {
    stop();
  }
});

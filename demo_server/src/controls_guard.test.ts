/*
 * Drives the /__demo routes over real HTTP and checks who is turned away and with which status.
 * One server, started before the tests and closed after them, is shared; the switch-off test
 * starts two of its own. Some refusals are also checked by their effect: a refused fault must
 * leave the announcement route working, and a refused outbox request must not show the stored
 * number.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLoopbackHostHeader } from './controls_guard.ts';
import { type DemoServer, startDemoServer } from './index.ts';
import { call, tokenFor } from './test/harness.ts';

let s: DemoServer;
beforeAll(async () => {
  // The origin list is given here so that the result does not hang on CORS_ORIGINS in the
  // environment.
  s = await startDemoServer({ port: 0, log: false, corsOrigins: ['http://localhost:5173'] });
});
afterAll(() => s.close());

/** node:http, because fetch will not send a Host header of our choosing. */
function raw(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // When headers holds no Host, node fills it in from the URL, which is a loopback address, so
    // such a request gets past the Host check.
    const req = request(`${s.url}${path}`, { method, headers }, (res) => {
      let text = '';
      res.on('data', (d: Buffer) => (text += d.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A fault planted on this route would turn its 200 into a 500, so 200 means the refused request
 * changed nothing.
 */
const announcement = async () => {
  const token = await tokenFor(s.url, 'agent1');
  return (await call(s.url, 'GET', '/api/Bet/Announcement', { token })).status;
};

describe('the test controls', () => {
  it.each([
    ['localhost:8787', true],
    ['127.0.0.1', true],
    ['127.9.9.9:1', true],
    ['[::1]:80', true],
    ['evil.example', false],
    ['localhost.evil.example', false],
    ['127.0.0.1.evil.example', false],
    ['', false],
  ])('take Host %s as loopback: %s', (host, loopback) => {
    expect(isLoopbackHostHeader(host)).toBe(loopback);
  });

  it('refuse a page of another site, even with a JSON body', async () => {
    const fault = JSON.stringify({ path: '/api/Bet/Announcement', status: 500 });
    const res = await raw(
      'POST',
      '/__demo/fault',
      { Origin: 'https://evil.example', 'Content-Type': 'application/json' },
      fault,
    );
    expect(res.status).toBe(403);
    expect(await announcement()).toBe(200);
  });

  it('refuse a text/plain body, the kind a foreign form or fetch sends without asking', async () => {
    const fault = JSON.stringify({ path: '/api/Bet/Announcement', status: 500 });
    // No Origin is sent, so the content type alone decides here.
    const res = await raw('POST', '/__demo/fault', { 'Content-Type': 'text/plain' }, fault);
    expect(res.status).toBe(415);
    expect(res.text).toContain('JSON');
    expect(await announcement()).toBe(200);
    expect((await raw('POST', '/__demo/reset', {})).status).toBe(415);
  });

  it('refuse a foreign Host (a rebound DNS name), whatever X-Forwarded-Host says', async () => {
    await call(s.url, 'POST', '/api/Bet/SendSms', {
      token: await tokenFor(s.url, 'agent1'),
      body: { PhoneNumber: '0123456789', Message: 'secret receipt' },
    });
    const res = await raw('GET', '/__demo/outbox', { Host: 'evil.example', 'X-Forwarded-Host': 'localhost' });
    expect(res.status).toBe(403);
    expect(res.text).not.toContain('0123456789');
    // Proves that the number was there to be shown, so its absence above comes from the refusal
    // and not from an empty outbox.
    const own = await raw('GET', '/__demo/outbox', {});
    expect(own.status).toBe(200);
    expect(own.text).toContain('0123456789');
  });

  it('answer our own origin and a listed one', async () => {
    for (const origin of [s.url, 'http://localhost:5173']) {
      const res = await raw(
        'POST',
        '/__demo/faults/clear',
        { Origin: origin, 'Content-Type': 'application/json' },
        '{}',
      );
      expect(res.status).toBe(200);
    }
  });

  it('are gone when switched off, by the option or by DEMO_CONTROLS=0', async () => {
    process.env.DEMO_CONTROLS = '0';
    // The setting is read while the server starts, so it is removed once that promise settles.
    // Left in place, it would be unclear whether the second server obeys its option.
    const byEnv = await startDemoServer({ port: 0, log: false }).finally(() => {
      delete process.env.DEMO_CONTROLS;
    });
    const byOption = await startDemoServer({ port: 0, log: false, controls: false });
    try {
      for (const off of [byEnv, byOption]) {
        expect((await call(off.url, 'POST', '/__demo/reset', { body: {} })).status).toBe(404);
        expect((await call(off.url, 'GET', '/__demo/outbox')).status).toBe(404);
      }
    } finally {
      await byEnv.close();
      await byOption.close();
    }
  });
});

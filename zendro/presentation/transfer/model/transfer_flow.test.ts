// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DownlineModelBalance } from 'zendro_api';
import { configureForTest } from 'zendro_api/testing';
import { CustomApiClient } from '../../../core/custom_api_client.ts';
import { MemoryStore } from '../../../platform/store_types.ts';
import { DEMO_PASSWORD, DemoEnv, RecordingUi } from '../../../test/admin_test_env.ts';
import { ADJUST_FAILED, submitTransfer } from './transfer_flow.ts';
import { balanceText } from './transfer_rules.ts';

let env: DemoEnv;

beforeAll(async () => {
  env = await DemoEnv.start();
});

afterAll(async () => {
  await env?.close();
});

/**
 * Asks the server on each call, so it can be used before and after a transfer to compare balances.
 * An unlisted name throws with that name instead of failing later on undefined.
 */
async function downline(client: CustomApiClient, username: string): Promise<DownlineModelBalance> {
  const list = await client.getDownlinesWithBalance();
  const found = list?.find((d) => d.username === username);
  if (!found) throw new Error(`${username} not listed`);
  return found;
}

describe('submitTransfer against the stand-in', () => {
  // Both rows start from 5000.00: adding 100 gives 5100.00, and -25.5 takes money back, leaving
  // 4974.50.
  it.each([
    ['100', 100, '5100.00'],
    ['-25.5', -25.5, '4974.50'],
  ])('%s moves the balance and returns to the list', async (text, amount, after) => {
    const client = await env.signIn('agent1');
    const p101 = await downline(client, 'p101');
    // Holds for the second row only if signIn undoes the transfer of the first.
    expect(balanceText(p101)).toBe('5000.00');
    // Removes the balance request from the log, so the single entry expected below is the
    // transfer.
    await env.control('/__demo/requests/clear');

    const ui = new RecordingUi();
    let sending = 0;
    // The callback must run once for a transfer that is really sent; the invalid inputs further
    // down expect it not to run.
    const outcome = await submitTransfer(client, p101, text, DEMO_PASSWORD, ui, () => sending++);
    expect(outcome).toBe('done');
    expect(sending).toBe(1);
    expect(ui.alerts).toHaveLength(1);
    expect(ui.alerts[0]).toMatch(/^Successfully /);
    const requests = await env.requests();
    expect(requests).toHaveLength(1);
    expect(requests[0].path).toBe('/api/Account/AdjustBalance');
    expect(requests[0].body).toMatchObject({ DownlineUserId: p101.userId, Amount: amount });
    expect(balanceText(await downline(client, 'p101'))).toBe(after);
  });

  it('a refusal is shown and still returns to the list; the balance is unchanged', async () => {
    const client = await env.signIn('agent1');
    const p101 = await downline(client, 'p101');
    const ui = new RecordingUi();
    // 'done' means that the server answered with a message, not that money moved.
    expect(await submitTransfer(client, p101, '100', 'wrong', ui)).toBe('done');
    expect(ui.alerts).toHaveLength(1);
    expect(ui.alerts[0]).toMatch(/^Failed: /);
    expect(balanceText(await downline(client, 'p101'))).toBe('5000.00');
  });

  it('a reply without a message keeps the form', async () => {
    const client = await env.signIn('agent1');
    const p101 = await downline(client, 'p101');
    await env.control('/__demo/fault', {
      path: '/api/Account/AdjustBalance',
      status: 200,
      body: { Code: 200 },
    });
    const ui = new RecordingUi();
    // Without a message the outcome is unknown to the user, so the form stays open with a fixed
    // text.
    expect(await submitTransfer(client, p101, '100', DEMO_PASSWORD, ui)).toBe('stay');
    expect(ui.alerts).toEqual([ADJUST_FAILED]);
  });

  // '0.0' is a number but zero, '12a' is not a number, and '1e400' exceeds the range of a double
  // and becomes Infinity. All three get the same message.
  it.each([
    ['', DEMO_PASSWORD, 'Please enter the amount.'],
    ['100', '', 'Please enter your password.'],
    ['0.0', DEMO_PASSWORD, 'Please enter a valid amount.'],
    ['12a', DEMO_PASSWORD, 'Please enter a valid amount.'],
    ['1e400', DEMO_PASSWORD, 'Please enter a valid amount.'],
  ])('amount %j, password %j: %s, nothing sent', async (amount, password, shown) => {
    const client = await env.signIn('agent1');
    const p101 = await downline(client, 'p101');
    await env.control('/__demo/requests/clear');
    const ui = new RecordingUi();
    let sending = 0;
    expect(await submitTransfer(client, p101, amount, password, ui, () => sending++)).toBe('invalid');
    expect(ui.alerts).toEqual([shown]);
    expect(sending).toBe(0);
    expect(await env.requests()).toEqual([]);
  });
});

describe('submitTransfer on the wire', () => {
  // Uses a bare HTTP server to see the raw text: once parsed, 100.0 and 100 are the same number
  // and the difference is lost.
  it('writes a whole amount as 100.0, then the password, and a missing user id as null', async () => {
    const bodies: string[] = [];
    const server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => {
        body += chunk;
      });
      request.on('end', () => {
        bodies.push(body);
        response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        response.end('{"Message":"ok"}');
      });
    });
    // Port 0 lets the system pick a free port, which address() can tell only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const store = new MemoryStore();
      configureForTest(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, {
        preferences: store,
        secureStore: store,
      });
      const ui = new RecordingUi();
      // Built without a user id, which must appear as null in the body rather than be left out.
      const target = new DownlineModelBalance({ username: 'p9' });
      expect(await submitTransfer(new CustomApiClient(), target, '100', 'pw', ui)).toBe('done');
      // Compared as one string, so field order, spacing and the decimal place all count.
      expect(bodies).toEqual(['{"DownlineUserId":null,"Amount":100.0,"Password":"pw"}']);
      expect(ui.alerts).toEqual(['ok']);
    } finally {
      // In finally, so that a failed expectation does not leave the server listening.
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

/*
 * Runs a demo server in-process and checks it end to end, mostly through the API client that
 * `h.signIn` returns, so both the client and the server are under test. One harness is shared by
 * the whole file, and its data goes back to the seed before each test, which is why tests can rely
 * on exact balances and ticket counts. The `/__demo/` routes sit beside the API: they expire
 * tokens, inject faults, and expose the request log and the SMS outbox. Raw `call` or `fetch` is
 * used where a test needs its own headers or wants to look at the reply itself.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BetHistoryRequestModel, SESSION_ENDED_MESSAGE } from 'zendro_api';
import { fmtDate } from './dates.ts';
import { call, type Harness, manualClock, receiptNumbers, startHarness, tokenFor } from './test/harness.ts';

/**
 * Assigned in `beforeAll`, so it can be read inside hooks and tests but not while a `describe`
 * body or an `it.each` table is being built; at that point it is still undefined.
 */
let h: Harness;
/**
 * A function rather than a constant, so the date is worked out when a test asks for it and not
 * once when the module loads.
 */
const today = () => fmtDate(new Date());
const AGENT1 = '10001';
/**
 * Account ids and usernames are not interchangeable here: bets, history and transfers take the id,
 * while sign-in and the downline status calls take a name such as `p101`.
 */
const P101 = '10011';

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.server.close());
// The returned promise makes vitest wait for the reset before the test starts. Without it, tickets
// and transfers from one test would upset the fixed figures in the next, such as the balance of
// 5000 for p101. Sessions are not part of the reset.
beforeEach(() => h.control('/__demo/reset', {}));

describe('sign-in and session', () => {
  it('signs in, stores the token and language, and answers the profile', async () => {
    const client = await h.signIn('agent1', undefined, 'th');
    expect(await client.checkUserIsLoggedIn()).toBe(true);
    const me = await client.authMe();
    expect(me).toMatchObject({ Id: AGENT1, Username: 'agent1', MultiTransfer: true, VoidSingleNumber: true });
    expect(typeof me.Name).toBe('string');
    const reqs = await h.control<{
      requests: { path: string; headers: Record<string, string>; body: unknown }[];
    }>('/__demo/requests');
    // The log keeps each path in the letter case the client sent, so these lookups must match that
    // case exactly. The login body is compared as a whole, which shows that the password is masked
    // before it is recorded.
    const login = reqs.requests.find((r) => r.path === '/api/Auth/Login');
    expect(login?.body).toEqual({ Username: 'agent1', Password: '***' });
    const meReq = reqs.requests.find((r) => r.path === '/api/auth/me');
    expect(meReq?.headers.authorization).toBe('Bearer ***');
    expect(meReq?.headers['accept-language']).toBe('th');
    // A masked header passes because `*` is outside the character class; ten or more token
    // characters after `Bearer `, or the password in plain text, would fail.
    expect(h.log.join('\n')).not.toMatch(/demo1234|Bearer [A-Za-z0-9_-]{10}/);
  });

  // An unknown name and a wrong password share one message, so the answer does not tell a caller
  // which usernames exist.
  it.each([
    ['agent1', 'wrong', 'Wrong username or password.'],
    ['nobody', 'demo1234', 'Wrong username or password.'],
    ['agent1', '', 'Wrong username or password.'],
  ])('refuses %s / %s with a 400 message', async (user, password, message) => {
    await expect(h.signIn(user, password)).rejects.toMatchObject({ message });
  });

  it('refreshes an expired token transparently and keeps working', async () => {
    const client = await h.signIn('p101');
    // This makes the tokens of p101 expire but leaves them open to refresh. With `revoke`, as in
    // the next test, the refresh is refused too.
    await h.control('/__demo/expire', { username: 'p101' });
    const list = await client.getDownlines();
    expect(list?.map((d) => d.username)).toEqual(['p101']);
    const paths = (await h.control<{ requests: { path: string }[] }>('/__demo/requests')).requests.map(
      (r) => r.path,
    );
    // The counts are exact because the list alone proves little: a client that refreshed twice, or
    // kept repeating the request, would still end up with the right downlines.
    expect(paths.filter((p) => p === '/api/Auth/RefreshToken')).toHaveLength(1);
    expect(paths.filter((p) => p === '/api/Bet/Downlines')).toHaveLength(5);
  });

  it('ends the session with its own message when the refresh is refused', async () => {
    const client = await h.signIn('p101');
    await h.control('/__demo/expire', { username: 'p101', revoke: true });
    // The caller sees the client's own constant instead of the server's wording, and the failed
    // refresh also drops the stored sign-in, so the login check that follows turns false.
    await expect(client.getDownlines()).rejects.toMatchObject({ message: SESSION_ENDED_MESSAGE });
    expect(await client.checkUserIsLoggedIn()).toBe(false);
  });

  it('lets a token lapse after its time to live, and refreshes only within the grace', async () => {
    const clock = manualClock();
    // A separate server is needed because the shared one is not started with this clock or these
    // short times. Its time moves only through `advance`, so the test can stand exactly on a
    // boundary without sleeping.
    const short = await startHarness({ tokenTtlMs: 300, refreshGraceMs: 2000, clock: clock.now });
    try {
      const token = await tokenFor(short.url, 'agent2');
      expect((await call(short.url, 'GET', '/api/auth/me', { token })).status).toBe(200);
      // The lifetime excludes its last instant: at 299 ms the token is still accepted, and at 300
      // ms it is answered with 401. It can still be refreshed then, as the 2000 ms grace has only
      // begun.
      clock.advance(299);
      expect((await call(short.url, 'GET', '/api/auth/me', { token })).status).toBe(200);
      clock.advance(1);
      expect((await call(short.url, 'GET', '/api/auth/me', { token })).status).toBe(401);
      const refreshed = await call(short.url, 'POST', '/api/Auth/RefreshToken', { body: { Token: token } });
      expect(refreshed.status).toBe(200);
      expect(refreshed.json).toMatchObject({ BetType: 'B-S-4A-A-C' });
      // The new token has a life of its own; past its grace it cannot be traded in any more.
      const fresh = refreshed.json.Token as string;
      // The new token is now 2300 ms old, which is exactly its lifetime plus the grace. The
      // refusal shows that this edge already lies outside the grace.
      clock.advance(300 + 2000);
      const late = await call(short.url, 'POST', '/api/Auth/RefreshToken', { body: { Token: fresh } });
      expect(late.status).toBe(400);
      expect(late.json.Message).toMatch(/sign in/);
    } finally {
      // The `afterAll` hook closes only the shared server, so this one has to be closed here, even
      // when an expectation above has failed.
      await short.server.close();
    }
  });
});

describe('reference data', () => {
  it('lists downlines with the user first, companies with images the server serves', async () => {
    const client = await h.signIn('agent1');
    const downlines = await client.getDownlines();
    // A missing name is turned into null so that the row for `sub1` can state it openly. The bet
    // types listed here drive later tests: p103 takes only A and C, and p104 has none and cannot
    // bet.
    expect(downlines?.map((d) => [d.username, d.name ?? null, d.betType])).toEqual([
      ['agent1', 'Tan Boon Hock', 'B-S-4A-A-C'],
      ['p101', 'Ah Kow', 'B-S-4A-A-C'],
      ['p102', 'Mei Ling', 'B-S'],
      ['p103', 'Somchai', 'A-C'],
      ['p104', 'Ko Aung', ''],
      ['sub1', null, 'B-S-4A-A-C'],
    ]);
    // Index 2 is p102, whose marks are the reverse of those in the p101 ticket test, where `*`
    // gives a Box and `**` an iBox.
    expect(downlines?.[2].boxFormat).toBe('**-Box,*-iBox');
    const all = await client.getCompaniesWithoutParam();
    expect(all).toHaveLength(7);
    const image = all![0].companyImage!;
    expect(image).toBe(`${h.url}/api/Images/Companies/1.svg`);
    // The image is fetched without an Authorization header, as a browser would load it from an
    // image tag, so this route has to answer without a token.
    const res = await fetch(image);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toContain('<svg');

    const p103 = await h.signIn('p103');
    const limited = await p103.getCompanies();
    // The list depends on the account: agent1 gets seven companies and p103 three. The betting
    // test that refuses company 5 for p103 relies on this.
    expect(limited?.map((c) => c.companyId)).toEqual(['1', '2', '3']);
  });

  it('builds image addresses from the forwarded host behind a proxy', async () => {
    const token = await tokenFor(h.url, 'agent1');
    // The request still goes to the server's real address; only the forwarded headers name another
    // host. The image address must follow them, or a browser behind the proxy would be sent to a
    // port it may not reach.
    const { json } = await call(h.url, 'GET', '/api/Bet/Companies', {
      token,
      headers: { 'X-Forwarded-Host': 'localhost:5173', 'X-Forwarded-Proto': 'http' },
    });
    expect((json.Data as { CompanyImage: string }[])[0].CompanyImage).toBe(
      'http://localhost:5173/api/Images/Companies/1.svg',
    );
  });

  it('answers the announcement in the caller language first, with the other scripts', async () => {
    const client = await h.signIn('agent1', undefined, 'zh');
    const text = (await client.getAnnouncement())!;
    expect(text.startsWith('欢迎')).toBe(true);
    expect(text).toMatch(/Welcome/);
    // This range is the Unicode block for Thai and the next one is Myanmar, so the two checks find
    // the scripts without tying the test to the exact wording.
    expect(text).toMatch(/[\u0E00-\u0E7F]/);
    expect(text).toMatch(/[\u1000-\u109F]/);
    expect(await client.getRunningMessages()).toMatch(/8888/);
    // A plain fetch is used to see the response header, which the client does not hand over. The
    // charset matters because the body carries non-Latin text.
    const raw = await fetch(`${h.url}/api/Bet/RunningMessages`, {
      headers: { Authorization: `Bearer ${await tokenFor(h.url, 'p103')}`, 'Accept-Language': 'th' },
    });
    expect(raw.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(((await raw.json()) as { Data: string }).Data).toMatch(/^เลข 8888/);
  });
});

describe('betting, receipts and voids', () => {
  it('books a ticket whose receipt pairs every number with its sequence', async () => {
    const client = await h.signIn('agent1');
    // Kept in a variable because the second bet below sends the same token again.
    const token = randomUUID();
    // The first line is the draw code, the second lists companies by digit (`#12` is companies 1
    // and 2), and each further line is a number with its amounts. The amounts follow the bet types
    // open to that number: `1234#10#5` becomes B10 S5, while the three-digit `123#2#1` becomes A2
    // C1.
    const bet = await client.bet('D\n#12\n1234#10#5\n*5678#1\n**2468#2\n123#2#1\n8888#5', P101, '', token);
    const text = bet.textData!;
    const lines = text.split('\r\n');
    expect(lines[0]).toBe('p101');
    expect(text).toMatch(/^#12 MP$/m);
    expect(receiptNumbers(text)).toEqual(['1234', '5678', '**2468', '123', '8888']);
    expect(text).toContain('1234=B10 S5');
    expect(text).toContain('(5678)=B1');
    expect(text).toContain('123=A2 C1');
    // A sold-out number does not sink the ticket. It stays on the receipt with a stake of 0, adds
    // nothing to the total, and keeps its place as sequence 5, but there is nothing to void.
    expect(text).toMatch(/^8888=B0 \(S\.O\)$/m);
    // 2 companies × (10 + 5 + 24 box orderings + 2 + 2 + 1) = 88
    expect(text).toMatch(/^GT=88\.00$/m);
    expect(bet.pageNo).toBe('1');
    const numbers = bet.historyModel.betNumbers;
    expect(numbers.map((n) => [n.sequence, n.isVoidable])).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [4, true],
      [5, false],
    ]);

    // Counts the tickets of the whole server, not just those of p101, so a duplicate booked under
    // another account would show up as well.
    const count = async () =>
      ((await call(h.url, 'GET', '/__demo/info')).json as { tickets: number }).tickets;
    const booked = await count();
    // The token decides, not the text: this shorter bet brings back the first ticket and books
    // nothing. The bet string read at the end is still the full original, so the repeat did not
    // overwrite it either.
    const again = await client.bet('D\n#12\n1234#10#5', P101, '', token);
    expect(again.betId).toBe(bet.betId);
    expect(await count()).toBe(booked);
    const day = await client.getBetHistory(
      new BetHistoryRequestModel({ date: today(), userId: P101, isDrawDate: false }),
    );
    expect(day.totalPage).toBe(1);
    expect(await client.getBetString(bet.betId!)).toBe(
      'D\n#12\n1234#10#5\n*5678#1\n**2468#2\n123#2#1\n8888#5',
    );
  });

  it('cuts limited stakes and marks the line', async () => {
    const client = await h.signIn('agent1');
    const first = await client.bet('D\n#1\n6666#8#1', P101, '', randomUUID());
    expect(first.textData).toMatch(/^6666=B8 S1$/m);
    // The limit adds up across tickets. The first one took B8 on 6666, so of the B5 asked for here
    // only 2 fit, which makes 10 in all. The S stake has room and is left as asked.
    const second = await client.bet('D\n#1\n6666#5#1', P101, '', randomUUID());
    expect(second.textData).toMatch(/^6666=B2 S1 \(LM\)$/m);
  });

  // Each row breaks one rule, and the second column is only a fragment of the message. The row
  // with six amounts is one over the five types in `B-S-4A-A-C`, and `#9` lies beyond the seven
  // companies.
  it.each([
    ['1234#1', 'first line must start with D'],
    ['D\n1234#1', 'second line must start with #'],
    ['D\n#1\n', 'no bets'],
    ['D2\n#1\n1234#1', 'no draw on day 2'],
    ['D\n#9\n1234#1', 'no company 9'],
    ['D\n#1\n12#1', 'not a valid number'],
    ['D\n#1\n1234#-5', 'amount "-5"'],
    ['D\n#1\n1234#abc', 'amount "abc"'],
    ['D\n#1\n1234', 'no amount given'],
    ['D\n#1\n1234#1#1#1#1#1#1', 'too many amounts'],
    ['D\n#1\n12345#1#1', 'take only B'],
    ['D\n#1\n*12345#1', 'Box and iBox take 3- or 4-digit'],
  ])('refuses %j with a message that says why', async (text, message) => {
    const client = await h.signIn('agent1');
    await expect(client.bet(text, P101, '', randomUUID())).rejects.toMatchObject({
      message: expect.stringContaining(message),
    });
    // After the reset p101 has no ticket dated today, so a total of 0 shows that the refused text
    // left nothing behind, not even a partly booked ticket.
    const day = await client.getBetHistory(
      new BetHistoryRequestModel({ date: today(), userId: P101, isDrawDate: false }),
    );
    expect(day.totalPage).toBe(0);
  });

  it('reads amounts by the account bet-type order and refuses an account without one', async () => {
    const client = await h.signIn('agent1');
    // The order comes from the account the bet is for, not from the agent placing it. Account
    // 10013 is p103 with `A-C`, so the first amount is A and the second C, even for the four-digit
    // 4567, whose first amount would be B for p101.
    const ac = await client.bet('D\n#1\n123#1#2\n4567#3', '10013', '', randomUUID());
    expect(ac.textData).toContain('123=A1 C2');
    expect(ac.textData).toContain('4567=A3');
    await expect(client.bet('D\n#1\n1234#1', '10014', '', randomUUID())).rejects.toMatchObject({
      message: expect.stringContaining('has no bet type'),
    });
    await expect(client.bet('D\n#5\n123#1', '10013', '', randomUUID())).rejects.toMatchObject({
      message: expect.stringContaining('not open for account p103'),
    });
  });

  it('pages through the tickets of a day and sends a receipt by SMS', async () => {
    const client = await h.signIn('p102');
    // Leaving out `userId` asks for the tickets of the signed-in account. The seed gives p102 two
    // tickets dated today, and each ticket is a page of its own.
    const seeded = await client.getBetHistory(
      new BetHistoryRequestModel({ date: today(), isDrawDate: false }),
    );
    expect(seeded.totalPage).toBe(2);
    const placed = await client.bet('D\n#1\n9999#1', undefined, '0123456789', randomUUID());
    expect(placed.pageNo).toBe('3');
    const pages = [];
    // Pages run from oldest to newest, so the ticket just placed is page 3. The set of ids
    // afterwards must have three members; a server that ignored `page` would return the same
    // ticket each time.
    for (const page of [3, 2, 1]) {
      const r = await client.getPageBetHistory(
        new BetHistoryRequestModel({ date: today(), isDrawDate: false, page }),
      );
      expect(r.totalPage).toBe(3);
      pages.push(r.betId);
    }
    expect(pages[0]).toBe(placed.betId);
    expect(new Set(pages).size).toBe(3);
    // With `isDrawDate` the date means the day of the draw instead of the day of betting. All
    // three tickets are for the next draw, so the total is again 3.
    const byDraw = await client.getBetHistory(
      new BetHistoryRequestModel({ date: (await h.info()).nextDraw, isDrawDate: true }),
    );
    expect(byDraw.totalPage).toBe(3);

    // The request stored in the placed ticket's history model is enough to find that ticket again,
    // with no page worked out here.
    const sms = await client.getSMSBetHistory(placed.historyModel.request);
    expect(sms.betId).toBe(placed.betId);
    const { messages } = await h.control<{ messages: { phoneNumber: string; text: string }[] }>(
      '/__demo/outbox',
    );
    // The array must match in full, so exactly one message went out, although the phone number was
    // also given when the bet was placed.
    expect(messages).toEqual([expect.objectContaining({ phoneNumber: '0123456789', text: placed.textData })]);

    const empty = await client.getBetHistory(
      new BetHistoryRequestModel({ date: '2001-01-01', isDrawDate: false }),
    );
    // A day without tickets is a normal answer with no text, no id and a total of 0. It does not
    // reject.
    expect([empty.text, empty.betId, empty.totalPage]).toEqual([undefined, undefined, 0]);
    expect(await client.sendSMS('0123456789', 'Hello')).toBe('SMS sent to 0123456789.');
    // Some client calls report a refusal as text starting with `Failed: ` instead of rejecting, so
    // a caller must look at the string; a catch block would miss it. The password, status and
    // transfer calls further down do the same.
    expect(await client.sendSMS('abc', 'Hello')).toMatch(/^Failed: .*not a valid phone number/);
  });

  it('voids one number, then the ticket, refunding both and refusing repeats', async () => {
    const client = await h.signIn('agent1');
    // Reads the figure from the server on each call, so the assertions see the effect of each bet
    // and void, not a cached value.
    const balance = async () =>
      (await client.getDownlinesWithBalance())!.find((d) => d.username === 'p101')!.balance;
    const before = await balance();
    const bet = await client.bet('D\n#1\n1234#10\n5678#5', P101, '', randomUUID());
    expect(await balance()).toBe(before! - 15);
    // A single void is addressed by the group id of the number, not by its sequence or its digits.
    const group = bet.historyModel.betNumbers[0].groupBetNumberId;
    const voided = await client.VoidGroupBetNumber(bet.betId!, group);
    expect(voided.textData).toMatch(/^1234=B10 VOID$/m);
    expect(voided.textData).toMatch(/^GT=5\.00$/m);
    const numbers = (voided.metadata!.BetNumbers as { isVoidable: boolean }[]).map((n) => n.isVoidable);
    expect(numbers).toEqual([false, true]);
    // Only the voided stake comes back: 15 was taken and 10 is returned, which leaves the balance
    // 5 below the start.
    expect(await balance()).toBe(before! - 5);
    await expect(client.VoidGroupBetNumber(bet.betId!, group)).rejects.toMatchObject({
      message: expect.stringContaining('already void'),
    });

    expect(await client.voidBet(bet.betId!)).toMatch(/cancelled/);
    const after = await client.getBetHistory(
      new BetHistoryRequestModel({ date: today(), userId: P101, isDrawDate: false }),
    );
    expect(after.text).toContain('CANCELLED');
    expect(after.betNumbers.every((n) => !n.isVoidable)).toBe(true);
    // Voiding the ticket returns the remaining 5 only. Paying back the full 15 would leave p101
    // with 10 more than it started with.
    expect(await balance()).toBe(before);
    await expect(client.voidBet(bet.betId!)).rejects.toMatchObject({
      message: expect.stringContaining('already cancelled'),
    });
  });

  it('keeps tickets private to their account and its uplines', async () => {
    const agent = await h.signIn('agent1');
    const bet = await agent.bet('D\n#1\n1234#1', P101, '', randomUUID());
    const other = await h.signIn('agent2');
    // The exact message matters: a ticket of someone else's is reported as not found, so the
    // answer does not reveal that the id exists.
    await expect(other.voidBet(bet.betId!)).rejects.toMatchObject({
      message: `Ticket ${bet.betId} was not found.`,
    });
    await expect(other.getBetString(bet.betId!)).rejects.toMatchObject({
      message: expect.stringContaining('not found'),
    });
    await expect(
      other.getBetHistory(new BetHistoryRequestModel({ date: today(), userId: P101, isDrawDate: false })),
    ).rejects.toMatchObject({ message: expect.stringContaining('not one of your downlines') });
    await expect(other.bet('D\n#1\n1234#1', P101, '', randomUUID())).rejects.toMatchObject({
      message: expect.stringContaining('not one of your downlines'),
    });
    const player = await h.signIn('p101');
    // The agent placed this ticket, but it belongs to p101, who can therefore read it under its
    // own sign-in.
    expect(await player.getBetString(bet.betId!)).toBe('D\n#1\n1234#1');
  });

  it('refuses to void a ticket whose draw has closed, and single voids while the setting is off', async () => {
    const client = await h.signIn('p101');
    // Draw dates are taken from the server instead of being written into the test, because which
    // draws are past or still to come depends on the day it runs.
    const { recentDraws } = await h.info();
    const old = await client.getBetHistory(
      new BetHistoryRequestModel({ date: recentDraws[0], isDrawDate: true }),
    );
    expect(old.betNumbers.every((n) => !n.isVoidable)).toBe(true);
    await expect(client.voidBet(old.betId!)).rejects.toMatchObject({
      message: expect.stringContaining('no longer'),
    });
    // This ticket is for an open draw, so closing time cannot be the reason for the refusal. It is
    // the account's setting, which is off for p101 and on for agent1 in the other void tests.
    const fresh = await client.bet('D\n#1\n1234#1', undefined, '', randomUUID());
    await expect(
      client.VoidGroupBetNumber(fresh.betId!, fresh.historyModel.betNumbers[0].groupBetNumberId),
    ).rejects.toMatchObject({ message: expect.stringContaining('turned off') });
  });
});

describe('reports', () => {
  it('draw results: seeded results, and the all-zero lines for a day without a draw', async () => {
    const client = await h.signIn('agent1');
    const { recentDraws, noDrawDates } = await h.info();
    const text = (await client.getDrawResults(recentDraws[0], ['1', '2']))!;
    const lines = text.split('\r\n');
    expect(lines).toHaveLength(2);
    // Three top prizes are followed by the `S:` and `C:` groups. Each group is nine numbers with a
    // comma and one without, so ten four-digit numbers.
    expect(lines[0]).toMatch(/^M-Mega Harimau 4D=\d{4}-\d{4}-\d{4} S:(\d{4},){9}\d{4} C:(\d{4},){9}\d{4}/);
    const zero = (await client.getDrawResults(noDrawDates[0], ['1', '2', '3']))!;
    // A day without a draw still gives a line for each company asked for, filled with single
    // zeros, not with four-digit ones. A reader of this format has to accept both widths.
    for (const line of zero.split('\r\n'))
      for (const marker of ['0-0-0', 'S:0,0,0,0,0,0,0,0,0,0', 'C:0,0,0,0,0,0,0,0,0,0'])
        expect(line).toContain(marker);
    // An empty selection is refused; it is not taken to mean all companies.
    await expect(client.getDrawResults(recentDraws[0], [])).rejects.toMatchObject({
      message: 'Select at least one company.',
    });
  });

  it('winning report: the seeded win, and the no-winnings form', async () => {
    const client = await h.signIn('agent1');
    const { recentDraws } = await h.info();
    const win = (await client.getWinningReport(recentDraws[0], recentDraws[0], P101, undefined))!;
    expect(win).toContain(`;(${recentDraws[0]})`);
    // The two seeded wins come to 3000 together, which is the lower bound the sales report test
    // uses for the same draw and account.
    expect(win).toMatch(/=M 2ND B1 1000\.00/);
    expect(win).toMatch(/=M 2ND S1 2000\.00/);
    expect(win).toMatch(/^GT=\d+\.\d{2}$/m);
    const none = (await client.getWinningReport('2001-01-01', '2001-01-31', undefined, '7'))!;
    // Without winnings the text still has its date header, followed by a bare `==`, so an empty
    // report is not an empty string.
    expect(none).toMatch(/^;\(\d{4}-\d{2}-\d{2}\)\s*==$/);
  });

  it('report, bet statistics and account statistics follow the bets placed', async () => {
    const client = await h.signIn('agent1');
    const { nextDraw } = await h.info();
    await client.bet('D\n#1\n4321#20#10', P101, '', randomUUID());
    // The total of 30 is 20 + 10 on one company. It holds only because p101 starts without a
    // ticket for the next draw after the reset.
    const stats = (await client.getBetStatistic(nextDraw, undefined, P101))!;
    expect(stats).toMatch(/^4321=B20 S10$/m);
    expect(stats).toMatch(/^GT=30\.00$/m);
    expect(await client.getBetStatistic(nextDraw, '2', P101)).toMatch(/No bets\./);
    const report = (await client.getReport(nextDraw, nextDraw))!;
    // The commission is 5% of the sales: 30.00 gives 1.50. The balance below drops by the full
    // stake, 5000 − 30 = 4970.
    expect(report).toMatch(/p101 Ah Kow\r\nSales=30\.00 Comm=1\.50/);
    const account = (await client.getAccountStatistic(P101))!;
    expect(account).toMatch(/Balance=4970\.00/);
    expect(account).toMatch(/Open Bets=30\.00/);
    const { recentDraws } = await h.info();
    const past = (await client.getReport(recentDraws[0], recentDraws[0]))!;
    const win = /p101 Ah Kow\r\nSales=[\d.]+ Comm=[\d.]+\r\nWin=([\d.]+)/.exec(past);
    // A lower bound, not an exact figure: the two known wins of 1000 and 2000 must be included,
    // while other seeded tickets may add to them.
    expect(Number(win?.[1])).toBeGreaterThanOrEqual(3000);
    // 30 February has the right shape but is no real date, so a check of the pattern alone would
    // let it through. The message names the field at fault.
    await expect(client.getReport('2024-02-30', '2024-03-01')).rejects.toMatchObject({
      message: expect.stringContaining('FromDate'),
    });
  });

  it('searches the dream book by word and by code', async () => {
    const client = await h.signIn('player1');
    const dogs = await client.searchMeans('dog');
    expect(dogs.length).toBeGreaterThan(2);
    expect(dogs.every((m) => /dog/i.test(String(m.English)))).toBe(true);
    // Codes are stored with three digits, and a shorter search must still find them, here `042`
    // for `42`.
    expect((await client.searchMeans('42')).map((m) => m.MeanCode)).toContain('042');
    // A blank search gives an empty list and not the whole book.
    expect(await client.searchMeans(' ')).toEqual([]);
  });
});

describe('administration', () => {
  it('void-single-number setting: the profile follows', async () => {
    const client = await h.signIn('agent2');
    expect(await client.setVoidSingleNumber(true)).toBe('Successfully changed.');
    expect((await client.authMe()).VoidSingleNumber).toBe(true);
  });

  it('downline status and password: the player signs in with the new one, a locked one cannot', async () => {
    const agent = await h.signIn('agent1');
    const statuses = await agent.getDownlineWithUserStatuses();
    expect(statuses.map((s) => s.value)).toEqual(['A', 'S', 'L']);
    expect(await agent.downlineChangePasswordUser('p101', '', 'newpass1', 'A')).toBe('Successfully changed.');
    await expect(h.signIn('p101')).rejects.toMatchObject({ message: 'Wrong username or password.' });
    await h.signIn('p101', 'newpass1');
    const again = await h.signIn('agent1');
    // An empty new password means that only the status changes. It is not held to the
    // six-character minimum that `123` fails below.
    expect(await again.downlineChangePasswordUser('p101', '', '', 'S')).toBe('Successfully changed.');
    // Status S stops betting even when an agent places the bet for the player; status L, set next
    // on p102, refuses the sign-in itself.
    await expect(again.bet('D\n#1\n1234#1', P101, '', randomUUID())).rejects.toMatchObject({
      message: expect.stringContaining('not active'),
    });
    expect(await again.downlineChangePasswordUser('p102', '', '', 'L')).toBe('Successfully changed.');
    await expect(h.signIn('p102')).rejects.toMatchObject({ message: expect.stringContaining('locked') });
    const third = await h.signIn('agent1');
    expect(await third.downlineChangePasswordUser('p101', '', '123', 'A')).toMatch(/^Failed: .*at least 6/);
    expect(await third.downlineChangePasswordUser('player1', '', 'newpass1', 'A')).toMatch(
      /^Failed: .*not one of your/,
    );
    expect(await third.downlineChangePasswordUser('p101', '', '', 'X')).toMatch(/^Failed: Unknown status/);
  });

  it('bet customization: checks the password and the downline list follows', async () => {
    const agent = await h.signIn('agent1');
    const model = await agent.getBetCustomizeModel();
    expect(model.betTypeSelections).toContain('B-S');
    // The last argument is the password of the signed-in agent, not that of the downline being
    // changed.
    expect(await agent.userBetCustomizationSetting('10014', 'Multiply', '*-Box,**-iBox', 'B-S', 'nope')).toBe(
      'Failed: Wrong password.',
    );
    expect(
      await agent.userBetCustomizationSetting('10014', 'Divide', '*-Box,**-iBox', 'B-S', 'demo1234'),
    ).toBe('Successfully changed.');
    const p104 = (await agent.getDownlines())!.find((d) => d.username === 'p104')!;
    expect([p104.betType, p104.betMethod, p104.boxFormat]).toEqual(['B-S', 'Divide', '*-Box,**-iBox']);
    expect(await agent.userBetCustomizationSetting('10014', 'Multiply', '*-Box', 'B-S', 'demo1234')).toMatch(
      /not offered/,
    );
    // p104 had no bet type in the seed, so this bet works only because of the change above. With
    // `Divide` the 10 is shared between companies 1 and 2 and the total stays 10.00; charging it
    // per company would give 20.00.
    const bet = await agent.bet('D\n#12\n1234#10', '10014', '', randomUUID());
    expect(bet.textData).toMatch(/^GT=10\.00$/m);
  });

  it('own password: checks the old one; the new one signs in', async () => {
    const client = await h.signIn('player1');
    expect(await client.changePasswordUser('bad', 'secret99')).toMatch(
      /^Failed: The current password is incorrect/,
    );
    expect(await client.changePasswordUser('demo1234', 'secret99')).toBe('Successfully changed.');
    // The client that changed the password goes on working without a new sign-in.
    expect((await client.authMe()).Username).toBe('player1');
    await h.signIn('player1', 'secret99');
  });

  it('balance transfer: moves money both ways, refuses overdrafts and wrong passwords', async () => {
    const agent = await h.signIn('agent1');
    const list = (await agent.getDownlinesWithBalance())!;
    // Unlike `getDownlines`, this list leaves out the agent itself, so index 0 is p101.
    expect(list.map((d) => d.username)).toEqual(['p101', 'p102', 'p103', 'p104', 'sub1']);
    expect(list[0].balance).toBe(5000);
    expect(await agent.adjustBalanceOthers(P101, 'demo1234', 100)).toMatch(
      /^Successfully transferred 100\.00/,
    );
    // The sign gives the direction: a negative amount takes money back from the downline. p101
    // then holds 5000 + 100 − 25.50 = 5074.50, the figure quoted in the refusal that follows.
    expect(await agent.adjustBalanceOthers(P101, 'demo1234', -25.5)).toMatch(
      /^Successfully took back 25\.50/,
    );
    expect(await agent.adjustBalanceOthers(P101, 'demo1234', -1e6)).toMatch(
      /^Failed: p101 has only 5074\.50/,
    );
    expect(await agent.adjustBalanceOthers(P101, 'demo1234', 1e6)).toMatch(/^Failed: Insufficient balance/);
    expect(await agent.adjustBalanceOthers(P101, 'nope', 10)).toBe('Failed: Wrong password.');
    expect((await agent.getDownlinesWithBalance())![0].balance).toBe(5074.5);
    // The agent's side mirrors the downline's: it is down by the net 74.50 from 50000. The three
    // refused transfers changed neither balance.
    expect((await agent.authMe()).Balance).toBe(49925.5);

    const agent2 = await h.signIn('agent2');
    expect(await agent2.adjustBalanceOthers('10021', 'demo1234', 10)).toMatch(
      /^Failed: Transfers are not enabled/,
    );
    const player = await h.signIn('player1');
    expect(await player.getDownlinesWithBalance()).toEqual([]);
  });
});

describe('test controls', () => {
  it('injects a fault for the next request only, then handles normally', async () => {
    const client = await h.signIn('agent1');
    // Without a `count` the fault is used up by one matching request, so the second call below
    // reaches the real handler.
    await h.control('/__demo/fault', {
      path: '/api/Bet/Announcement',
      status: 503,
      body: { Message: 'Down' },
    });
    await expect(client.getAnnouncement()).rejects.toMatchObject({ message: 'Down' });
    expect(await client.getAnnouncement()).toMatch(/Welcome/);
    await h.control('/__demo/fault', { path: '/api/Bet/Announcement', body: '<html>oops</html>', count: 2 });
    // The body is HTML where the client expects JSON, so the error carries the client's own
    // general prefix.
    await expect(client.getAnnouncement()).rejects.toMatchObject({
      message: expect.stringMatching(/^An unexpected error occurred: /),
    });
  });

  it('delays a request and still handles it; a "*" segment matches any bet id', async () => {
    const client = await h.signIn('agent1');
    const bet = await client.bet('D\n#1\n1234#1\n5678#1', P101, '', randomUUID());
    // Only a delay is given, with no status or body, so the request is held back and then handled
    // as usual.
    await h.control('/__demo/fault', { method: 'POST', path: '/api/Bet/*/VoidGroupBetNumber', delayMs: 150 });
    // The delayed void is overtaken by a request sent after it, and still goes through.
    const order: string[] = [];
    // Deliberately not awaited, so the next request goes out while this one is held. Each
    // `finally` notes the moment its call settles, which gives the order checked below.
    const voiding = client
      .VoidGroupBetNumber(bet.betId!, bet.historyModel.betNumbers[1].groupBetNumberId)
      .finally(() => order.push('void'));
    await client.getRunningMessages().finally(() => order.push('messages'));
    const voided = await voiding;
    expect(order).toEqual(['messages', 'void']);
    expect(voided.textData).toMatch(/^5678=B1 VOID$/m);
    // The path is in lower case this time and still matches, so faults ignore letter case. The
    // void below uses the number that is not yet void, so `Busy` can come only from the fault.
    await h.control('/__demo/fault', {
      path: '/api/bet/*/voidgroupbetnumber',
      status: 409,
      body: { Message: 'Busy' },
    });
    await expect(
      client.VoidGroupBetNumber(bet.betId!, bet.historyModel.betNumbers[0].groupBetNumberId),
    ).rejects.toMatchObject({ message: 'Busy' });
  });

  it('resets to the seed, keeping sessions', async () => {
    const client = await h.signIn('p101');
    await client.bet('D\n#1\n1234#1', undefined, '', randomUUID());
    // The client signed in before this reset and is used again after it without a new sign-in: its
    // token survives while its ticket is gone.
    await h.control('/__demo/reset', {});
    const day = await client.getBetHistory(new BetHistoryRequestModel({ date: today(), isDrawDate: false }));
    expect(day.totalPage).toBe(0);
  });
});

/*
 * Checks how a half-typed bet outlives its form: which stored drafts can be read back, which
 * account is preselected, when changes are written and how drafts are kept per user. The saver
 * cases drive a real BetForm and collect the writes in an array, with fake timers controlling the
 * delay. The store cases run on a fresh MemoryStore each, so no stored draft passes from one test
 * to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownlineModel } from 'zendro_api';
import { Utils } from '../../../core/utils.ts';
import { MemoryStore } from '../../../platform/store_types.ts';
import { BetForm } from '../ui/bet_form.ts';
import { type BetDraft, betDrafts, DraftSaver, preselectAccount, readBetDraft } from './bet_draft.ts';

/**
 * Must keep the 8-4-4-4-12 hexadecimal shape: the reader rejects the whole draft over a malformed
 * token, as the 'abc' row shows.
 */
const TOKEN = '0f8fad5b-d9cb-469f-a165-70867728950e';
const draft = (fields: Partial<BetDraft> = {}): BetDraft => ({
  d: '',
  hash: '1',
  lines: ['1234#1'],
  token: TOKEN,
  ...fields,
});

describe('readBetDraft', () => {
  it.each<[string, unknown, BetDraft | undefined]>([
    [
      'a whole draft',
      draft({ account: { username: 'p101', userId: 'u2' } }),
      draft({ account: { username: 'p101', userId: 'u2' } }),
    ],
    ['a draft without account', draft(), draft()],
    ['an account with empty names as none', { ...draft(), account: { username: '', userId: '' } }, draft()],
    ['nothing', undefined, undefined],
    ['a list', [], undefined],
    ['lines that are not texts', { ...draft(), lines: [1] }, undefined],
    ['no token', { ...draft(), token: undefined }, undefined],
    ['a token that is no UUID', { ...draft(), token: 'abc' }, undefined],
    ['a missing # field', { ...draft(), hash: undefined }, undefined],
  ])('reads %s', (_name, json, expected) => {
    // toEqual treats an undefined property as absent, so a result with account set to undefined
    // still matches the draft built without one.
    expect(readBetDraft(json)).toEqual(expected);
  });
});

describe('preselectAccount', () => {
  const own = new DownlineModel({ userId: 'u1', username: 'agent1', betType: 'B-S' });
  const p101 = new DownlineModel({ userId: 'u2', username: 'p101', betType: 'B-S' });
  const cached = [own, p101];
  // A name wins over an id, so agent1 with id u2 gives agent1. A failed lookup reports what was
  // asked for and does not fall back to the first account, which would move the bet to someone
  // else.
  it.each<[string, Parameters<typeof preselectAccount>[1], string]>([
    ['nothing asked: the first account', undefined, 'chosen agent1'],
    ['a downline by user name', { username: 'p101' }, 'chosen p101'],
    ['a user name with the receipt line spaces', { username: ' p101 ' }, 'chosen p101'],
    ['the user name before the id', { username: 'agent1', userId: 'u2' }, 'chosen agent1'],
    ['by id when there is no name', { userId: 'u2' }, 'chosen p101'],
    ['an account that is not cached', { username: 'p999' }, 'missing p999'],
    ['an id that is not cached', { userId: 'u9' }, 'missing u9'],
  ])('%s', (_name, wanted, expected) => {
    const choice = preselectAccount(cached, wanted);
    // Folds the three kinds of choice into one text, so a row checks the kind and the account
    // together.
    const text =
      choice.kind === 'chosen'
        ? `chosen ${choice.downline.username}`
        : choice.kind === 'missing'
          ? `missing ${choice.name}`
          : 'none';
    expect(text).toBe(expected);
  });

  it('preselects nothing without accounts', () => {
    expect(preselectAccount([], undefined)).toEqual({ kind: 'none' });
  });
});

describe('DraftSaver', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function saverOn(form: BetForm) {
    const writes: BetDraft[] = [];
    // The saver takes its baseline snapshot on construction, here of the untouched form; later
    // flushes compare against the last snapshot taken.
    const saver = new DraftSaver(
      () => ({ ...form.contents(), token: TOKEN }),
      async (d) => {
        writes.push(d);
      },
      300,
      (run) => {
        // Replaces the idle callback with a timer that the fake clock controls, and returns the
        // cancel function the saver calls on flush and stop.
        const id = setTimeout(run, 0);
        return () => clearTimeout(id);
      },
    );
    form.onChange(() => saver.changed());
    return { saver, writes };
  }

  it('writes once for a burst of keys, after the delay, never during a key', () => {
    const form = new BetForm();
    const { writes } = saverOn(form);
    const line = form.structure.lineIds[0];
    for (const text of ['1', '12', '123', '1234']) {
      form.setField(line, { text, selectionStart: text.length, selectionEnd: text.length });
      expect(writes).toHaveLength(0);
    }
    // Later keys do not restart the delay: it runs from the first one. At 299 ms nothing is
    // written; at 300 ms the timer only schedules the write, so the pending timers are run once
    // more.
    vi.advanceTimersByTime(299);
    expect(writes).toHaveLength(0);
    vi.advanceTimersByTime(1);
    vi.runOnlyPendingTimers();
    expect(writes.map((w) => w.lines)).toEqual([['1234']]);
  });

  it('flushes at once, skips a write when nothing changed, and writes nothing once stopped', () => {
    const form = new BetForm();
    const { saver, writes } = saverOn(form);
    saver.flush();
    expect(writes).toHaveLength(0);
    form.setField('#', { text: '12', selectionStart: 2, selectionEnd: 2 });
    saver.flush();
    expect(writes.map((w) => w.hash)).toEqual(['12']);
    // The flush also cancelled the timer started by the change, so running the timers adds no
    // second write.
    vi.runAllTimers();
    expect(writes).toHaveLength(1);
    form.setField('#', { text: '123', selectionStart: 3, selectionEnd: 3 });
    // Stopping drops the pending change for good: neither the timers nor a later flush may write
    // '123'.
    saver.stop();
    vi.runAllTimers();
    saver.flush();
    expect(writes).toHaveLength(1);
  });
});

describe('betDrafts', () => {
  beforeEach(() => Utils.useStores({ preferences: new MemoryStore() }));

  it('keeps one draft per user and never gives one user the draft of another', async () => {
    await betDrafts.write('agent1', draft({ lines: ['1111#1'] }));
    await betDrafts.write('p101', draft({ lines: ['2222#1'] }));
    expect((await betDrafts.read('agent1'))?.lines).toEqual(['1111#1']);
    expect((await betDrafts.read('p101'))?.lines).toEqual(['2222#1']);
    expect(await betDrafts.read('agent2')).toBeUndefined();
  });

  it('removes an empty draft, and a read waits for a clear started before it', async () => {
    // Neither call is awaited on purpose: the read itself has to wait for both, in the order they
    // were made.
    void betDrafts.write('agent1', draft());
    void betDrafts.clear('agent1');
    expect(await betDrafts.read('agent1')).toBeUndefined();
    await betDrafts.write('agent1', draft());
    // Blank lines count as empty however many there are, so this write removes the stored draft.
    await betDrafts.write('agent1', draft({ hash: '', lines: ['', ''] }));
    expect(await Utils.getBetDraft('agent1')).toBeUndefined();
  });

  it('reads an unreadable stored draft as none', async () => {
    // Puts broken JSON directly under the user's key, since a write through betDrafts could not
    // produce it.
    await Utils.preferences.set('bet_draft:agent1', '{not json');
    expect(await betDrafts.read('agent1')).toBeUndefined();
  });
});

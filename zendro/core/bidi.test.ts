/*
 * Checks how isolate wraps directional text line by line, drops unmatched PDI marks and leaves
 * other text alone. It then checks that the labels for drop-downs, management rows and transfer
 * rows isolate a server name on its own, so an override in it ends before the label's closing
 * bracket. The marks are invisible, so the expected strings are built from named constants.
 */
import { describe, expect, it } from 'vitest';
import { managementRowTitle } from '../presentation/settings/model/account_rules.ts';
import { transferRowTitle } from '../presentation/transfer/model/transfer_rules.ts';
import { dropDownLabel } from './bet_drop_down_item.ts';
import { FSI, isolate, needsIsolation, PDI, withoutStrayPdi } from './bidi.ts';

const RLO = '\u202e';
const RLI = '\u2067';

describe('isolate', () => {
  // In the case with three lines only the first holds a control, so only "a", RLO, "b" gets marks;
  // the line breaks stay outside them, and "c" and "d" are untouched.
  it.each([
    [
      'plain Latin, Thai, Chinese and Burmese stay as they are',
      'Ah Kow สมชาย 张伟 မောင်',
      'Ah Kow สมชาย 张伟 မောင်',
    ],
    ['empty text', '', ''],
    ['an override is shut in', `${RLO}evil.exe`, `${FSI}${RLO}evil.exe${PDI}`],
    ['right-to-left letters are shut in', 'שלום 12', `${FSI}שלום 12${PDI}`],
    ['each line on its own', `a${RLO}b\r\nc\nd`, `${FSI}a${RLO}b${PDI}\r\nc\nd`],
    ['a stray PDI cannot close our isolate', `${PDI}${RLO}x`, `${FSI}${RLO}x${PDI}`],
    ['a matched isolate inside is kept', `${RLI}אב${PDI}c`, `${FSI}${RLI}אב${PDI}c${PDI}`],
  ])('%s', (_, text, shown) => {
    expect(isolate(text)).toBe(shown);
  });

  it('leaves the text itself as sent: taking the marks off gives it back', () => {
    const text = `p101${RLO}gpj.exe\nline 2`;
    expect(isolate(text).replaceAll(FSI, '').replaceAll(PDI, '')).toBe(text);
  });

  it('knows which texts isolation can change', () => {
    expect(needsIsolation('agent1 (No Name)')).toBe(false);
    expect(needsIsolation('\u200fx')).toBe(true);
    expect(needsIsolation('\u{10900}')).toBe(true);
    // The first PDI arrives at depth 0 and is dropped; RLI raises the depth to 1, so the second
    // PDI closes it and stays.
    expect(withoutStrayPdi(`a${PDI}\n${RLI}b${PDI}`)).toBe(`a\n${RLI}b${PDI}`);
  });
});

describe('labels made of server parts', () => {
  const evil = `${RLO}evil.exe`;
  it('isolate each part, so an override in a name cannot turn the rest of the label', () => {
    expect(dropDownLabel({ name: 'p101', subName: evil, suffix: 'B-S' })).toBe(
      `p101(${FSI}${evil}${PDI})-(B-S)`,
    );
    expect(managementRowTitle({ username: 'p101', name: evil })).toBe(`p101 (${FSI}${evil}${PDI})`);
    const title = transferRowTitle({ username: 'p101', name: evil, balance: 10 } as Parameters<
      typeof transferRowTitle
    >[0]);
    // Only the start is compared, which leaves the format of the balance open.
    expect(title.startsWith(`p101 (${FSI}${evil}${PDI}) - (`)).toBe(true);
  });

  it('read as before for plain names', () => {
    expect(dropDownLabel({ name: 'A01', subName: 'Tom', suffix: 'B-S' })).toBe('A01(Tom)-(B-S)');
  });
});

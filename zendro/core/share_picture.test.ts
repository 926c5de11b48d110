import { describe, expect, it } from 'vitest';
import { slipFileName } from './share_picture.ts';

describe('slipFileName', () => {
  it.each([
    ['100234', 'korva-slip-100234.png'],
    ['B-7_x', 'korva-slip-B-7_x.png'],
    // A bet id is the server's text: it never names a folder or another file.
    ['../../files/x', 'korva-slip-______files_x.png'],
    ['a/b\\c', 'korva-slip-a_b_c.png'],
    ['', 'korva-slip.png'],
    [undefined, 'korva-slip.png'],
    ['9'.repeat(100), `korva-slip-${'9'.repeat(64)}.png`],
  ])('%j → %j', (betId, name) => {
    expect(slipFileName(betId)).toBe(name);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { numberListPieces } from './number_wrap.ts';

describe('numberListPieces', () => {
  it.each([
    ['a draw list wraps after each comma', 'S:7899,6908,0902', ['S:7899,', '6908,', '0902']],
    ['an amount keeps its thousands', 'Total = 12,345.50', ['Total = 12,345.50']],
    ['an amount beside a list', '1,234 and 7130,4196', ['1,234 and 7130,', '4196']],
    ['a comma not between digits stays', 'Ah Kow, 1234', ['Ah Kow, 1234']],
    ['no comma', '1234#1#2', ['1234#1#2']],
    ['a 4D list whose groups are not thousands', '1234,5678', ['1234,', '5678']],
    ['empty', '', ['']],
  ])('%s', (_name, text, pieces) => {
    expect(numberListPieces(text)).toEqual(pieces);
    expect(numberListPieces(text).join('')).toBe(text);
  });
});

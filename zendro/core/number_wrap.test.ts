// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { numberListPieces, numberListRuns } from './number_wrap.ts';

describe('numberListPieces', () => {
  // A comma followed by a thousands group stays inside its amount ('12,345.50'), while one between
  // four-digit numbers ends a piece and stays with the number before it.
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
    // Joining must restore the text exactly, so no piece may drop or trim a character.
    expect(numberListPieces(text).join('')).toBe(text);
  });
});

describe('numberListRuns', () => {
  // Plain text comes back as strings and each list as a nested array that includes its 'S:'
  // prefix. '5D:89294' has no comma, so it stays plain.
  it.each([
    [
      'a draw line: the title plain, each list a token of its own',
      'Toto = 3125-1683 S:7899,6908 C:6209,2312 5D:89294',
      ['Toto = 3125-1683 ', ['S:7899,', '6908'], ' ', ['C:6209,', '2312'], ' 5D:89294'],
    ],
    ['no list', 'Total = 12,345.50\n', ['Total = 12,345.50\n']],
    ['a list alone', '1234,5678', [['1234,', '5678']]],
    ['empty', '', ['']],
  ])('%s', (_name, text, runs) => {
    expect(numberListRuns(text)).toEqual(runs);
    expect(numberListRuns(text).flat().join('')).toBe(text);
  });
});

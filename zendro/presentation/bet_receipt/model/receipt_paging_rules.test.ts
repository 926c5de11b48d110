/*
 * Pins which page of a receipt is chosen and how it is labelled, and that page and position
 * convert into each other both ways.
 */
import { describe, expect, it } from 'vitest';
import { pageAt, pageLabel, positionOf, receiptPage } from './receipt_paging_rules.ts';

describe('receipt paging', () => {
  it.each<[number, number | undefined, number | undefined, number, string]>([
    // total, server's page, page asked for → page shown, label
    [2, undefined, undefined, 2, '2/2'],
    [2, 1, 1, 1, '1/2'],
    [2, undefined, 1, 1, '1/2'],
    [2, 1, undefined, 1, '1/2'],
    [3, 2, 3, 2, '2/3'],
    [2, 5, 1, 1, '1/2'],
    [2, 0, undefined, 2, '2/2'],
    [2, undefined, 9, 2, '2/2'],
    [0, undefined, undefined, 0, '0/0'],
  ])('of %s pages, server page %s, asked %s: shows page %s as "%s"', (total, server, asked, page, label) => {
    // Page 5 of 2 is out of range, so the asked page 1 is shown; with 9 asked and no server page,
    // the last page is.
    expect(receiptPage(total, server, asked)).toBe(page);
    expect(pageLabel(page, total)).toBe(label);
  });

  it.each([
    [3, 3, 0],
    [3, 2, 1],
    [3, 1, 2],
    [1, 1, 0],
  ])('of %s pages, page %s sits at position %s and back', (total, page, position) => {
    expect(positionOf(page, total)).toBe(position);
    expect(pageAt(position, total)).toBe(page);
  });
});

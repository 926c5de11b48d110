/*
 * Checks the query forms' rules as plain functions, with nothing rendered. The date cases feed a
 * new start into a range and compare the whole result. The drop-down cases share two lists, which
 * they only read, and follow a choice both ways: from element to shown entry, and from the
 * reported name back to an element.
 */
import { describe, expect, it } from 'vitest';
import { Company, DownlineModel } from 'zendro_api';
import { dropDownLabel } from '../../core/bet_drop_down_item.ts';
import {
  companyItems,
  downlineItems,
  firstCompanyNamed,
  firstDownlineNamed,
  withStartDate,
} from './query_form.ts';

/**
 * Takes the month as 1 to 12, while `Date` counts from 0: `at(2024, 3, 2, 15)` is 2 March, 15:00
 * local time.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

describe('date range', () => {
  const now = at(2024, 3, 2, 15);
  it.each([
    ['a later day moves the end along', at(2024, 3, 5), at(2024, 3, 5)],
    ['an earlier day keeps the end', at(2024, 2, 20), now],
    // Both are the same calendar day; the picked start is midnight, earlier than the end's time of day.
    ['the same day at midnight keeps the end', at(2024, 3, 2), now],
  ])('%s', (_name, start, end) => {
    expect(withStartDate({ start: now, end: now }, start)).toEqual({ start, end });
  });
});

describe('drop-down entries', () => {
  // U2 and U3 share a user name on purpose: their labels differ, but a lookup by `p101` stops at
  // U2.
  const downlines = [
    new DownlineModel({ userId: 'U1', username: 'agent1', betType: 'B-S' }),
    new DownlineModel({ userId: 'U2', username: 'p101', name: 'Ah Kow', betType: 'B-S-4A-A-C' }),
    new DownlineModel({ userId: 'U3', username: 'p101', name: 'Twin' }),
  ];
  const companies = [
    new Company({ companyId: 'ALL', companyName: 'All' }),
    new Company({ companyId: '7', companyName: 'Magnum', companyImage: 'https://x/m.png' }),
  ];

  it('label downlines by user name, name and bet type, companies by name with their picture', () => {
    expect(downlineItems(downlines).map(dropDownLabel)).toEqual([
      'agent1-(B-S)',
      'p101(Ah Kow)-(B-S-4A-A-C)',
      'p101(Twin)',
    ]);
    expect(companyItems(companies)).toEqual([
      { name: 'All', imageUrl: undefined },
      { name: 'Magnum', imageUrl: 'https://x/m.png' },
    ]);
  });

  it('find the first element whose shown value is the chosen one', () => {
    expect(firstDownlineNamed(downlines, 'p101')?.userId).toBe('U2');
    expect(firstDownlineNamed(downlines, 'nobody')).toBeUndefined();
    expect(firstCompanyNamed(companies, 'All')?.companyId).toBe('ALL');
    expect(firstCompanyNamed(companies, 'Magnum')?.companyId).toBe('7');
  });
});

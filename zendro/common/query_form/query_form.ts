import type { Company, DownlineModel } from 'zendro_api';
import { type BetDropDownItem, dropDownLabel } from '../../core/bet_drop_down_item.ts';

/** Shared rules of the query forms (reports, winnings, bet statistics). */

export function downlineItems(downlines: readonly DownlineModel[]): BetDropDownItem[] {
  return downlines.map((d) => ({ name: d.username, subName: d.name, suffix: d.betType }));
}

/**
 * The value of the user drop-down's first entry, "All": the request then names no account and the
 * server answers for the whole group. No user name is empty, so it cannot clash with an account.
 */
export const ALL_ACCOUNTS = '';

/** The accounts behind an "All" entry, so that what the field shows is what is sent. */
export function downlineItemsWithAll(downlines: readonly DownlineModel[]): BetDropDownItem[] {
  return [{ name: ALL_ACCOUNTS }, ...downlineItems(downlines)];
}

/** Shows the "All" entry as `all` (translated by the caller), any other entry as usual. */
export function labelWithAll(all: string): (item: BetDropDownItem) => string {
  return (item) => (item.name === ALL_ACCOUNTS ? all : dropDownLabel(item));
}

export function companyItems(companies: readonly Company[]): BetDropDownItem[] {
  return companies.map((c) => ({ name: c.companyName, imageUrl: c.companyImage }));
}

/** A drop-down reports the chosen entry's name; the form keeps the first element with that name. */
export function firstDownlineNamed(
  downlines: readonly DownlineModel[],
  value: string,
): DownlineModel | undefined {
  return downlines.find((d) => d.username === value);
}

export function firstCompanyNamed(companies: readonly Company[], value: string): Company | undefined {
  return companies.find((c) => c.companyName === value);
}

export interface DateRange {
  start: Date;
  end: Date;
}

/** A start date later than the end date drags the end date along, so the range never runs backwards. */
export function withStartDate(range: DateRange, start: Date): DateRange {
  return { start, end: start.getTime() > range.end.getTime() ? start : range.end };
}

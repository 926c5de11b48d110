import { type ApiClient, BetHistoryRequestModel } from 'zendro_api';
import { type BetMark, marksOfReceipt } from '../../core/results_board_rules.ts';
import { Utils } from '../../core/utils.ts';

export type MarksClient = Pick<ApiClient, 'getBetHistory' | 'getPageBetHistory'>;

/** More tickets than this on one draw and the rest go unmarked; the board never waits on hundreds of pages. */
const MAX_PAGES = 60;

/**
 * The numbers the signed-in user bet on a draw date, from the bet history's receipts (one ticket a
 * page). The first answer is one page (the last, as the back office gives it) and tells how many there are.
 */
export async function betMarksForDraw(client: MarksClient, date: string): Promise<BetMark[]> {
  const request = (page?: number) => new BetHistoryRequestModel({ date, isDrawDate: true, page });
  const companies = await Utils.getCompaniesWithoutParam().catch(() => []);
  const names = new Map(companies.map((c) => [c.companyId, c.companyName]));
  const first = await client.getBetHistory(request());
  if (!first.text) return [];
  const texts = [first.text];
  const shown = first.pageNo ?? first.totalPage;
  const others = [];
  for (let page = 1; page <= Math.min(first.totalPage, MAX_PAGES); page++) {
    if (page !== shown) others.push(client.getPageBetHistory(request(page)));
  }
  for (const reply of await Promise.all(others)) if (reply.text) texts.push(reply.text);
  return texts.flatMap((text) => marksOfReceipt(text, names));
}

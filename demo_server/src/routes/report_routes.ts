/*
 * Serves the read-only reports. Handlers check dates, company ids and keywords first, then hand
 * the values to the report functions, whose text goes out as `TextData`; the meanings search
 * returns `Data` instead. Where a `UserId` is accepted, the store resolves it against the caller
 * before any figures are gathered.
 */
import type { Context } from 'hono';
import { companyById } from '../companies.ts';
import { daysBetween } from '../dates.ts';
import { bad } from '../errors.ts';
import * as input from '../input.ts';
import { searchMeanings } from '../meanings.ts';
import { accountStatistic, betStatistic, report, winningReport } from '../reports.ts';
import { me, ok, q, type RouteDeps, routes } from './kit.ts';

/**
 * Blank values are dropped and duplicates merged in first-seen order, so ["3", "", "3"] becomes
 * ["3"]. One unknown id refuses the whole request, with the echoed id cut to 20 characters.
 */
function companyIds(values: string[]): string[] {
  const ids = [...new Set(values.filter((v) => v !== ''))];
  for (const id of ids) if (!companyById(id)) throw bad(`There is no company ${id.slice(0, 20)}.`);
  return ids;
}

function range(c: Context): [string, string] {
  const from = input.date(q(c, 'FromDate'), 'FromDate');
  const to = input.date(q(c, 'ToDate'), 'ToDate');
  // Dates written yyyy-MM-dd sort as text in calendar order, so a plain string comparison is
  // enough. The same day at both ends is allowed.
  if (from > to) throw bad('"FromDate" must not be after "ToDate".');
  // The limit of 366 leaves room for a leap year.
  if (daysBetween(from, to) > 366) throw bad('A report covers at most one year.');
  return [from, to];
}

/** Statistics, reports, winnings, draw results and number meanings. */
export function reportRoutes({ store }: RouteDeps) {
  const app = routes();

  app.get('/api/bet/betstatistic', (c) => {
    const date = input.date(q(c, 'Date'), 'Date');
    const company = q(c, 'CompanyIds');
    // A missing, empty or "ALL" company gives an empty list, so `ids[0]` is undefined and no
    // single company is picked.
    const ids = company && company !== 'ALL' ? companyIds([company]) : [];
    const accounts = store.scope(me(c), q(c, 'UserId') || undefined);
    return ok(c, { TextData: betStatistic(store, accounts, date, ids[0]) });
  });

  app.get('/api/bet/accountstatistic', (c) => {
    const id = q(c, 'UserId');
    if (!id) throw bad('"UserId" is required.');
    return ok(c, { TextData: accountStatistic(store, store.reachable(me(c), id)) });
  });

  app.get('/api/bet/reports', (c) => {
    const [from, to] = range(c);
    // Takes no `UserId`: the report is built for the caller's own account.
    return ok(c, { TextData: report(store, me(c), from, to) });
  });

  app.get('/api/bet/winningreports', (c) => {
    const [from, to] = range(c);
    const ids = companyIds(c.req.queries('CompanyIds') ?? []).filter((id) => id !== 'ALL');
    const accounts = store.scope(me(c), q(c, 'UserId') || undefined);
    // An empty list is turned into undefined, so the report receives either real ids or no company
    // filter.
    return ok(c, { TextData: winningReport(store, accounts, from, to, ids.length ? ids : undefined) });
  });

  app.get('/api/bet/drawresults', (c) => {
    const date = input.date(q(c, 'DrawDate'), 'DrawDate');
    const ids = companyIds(c.req.queries('CompanyIds') ?? []);
    // Blanks are already gone, so "CompanyIds=" counts as no selection.
    if (!ids.length) throw bad('Select at least one company.');
    return ok(c, { TextData: store.results.text(date, ids, store.clock()) });
  });

  app.get('/api/bet/searchmeans', (c) => {
    const keyword = q(c, 'Keyword');
    // Only a missing keyword is refused here; an empty one goes on to the search.
    if (keyword === undefined) throw bad('"Keyword" is required.');
    if (keyword.length > 50) throw bad('The keyword is too long (at most 50 characters).');
    return ok(c, { Data: searchMeanings(keyword) });
  });

  return app;
}

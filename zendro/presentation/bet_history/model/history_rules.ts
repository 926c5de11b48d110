import { BetHistoryRequestModel } from 'zendro_api';
import { formatDate } from '../../../common/widgets/date_picker.tsx';
import type { HistoryQuery } from '../bloc/bet_history_event.ts';

/** The request for a query; without `withPhone` it carries no phone number at all. */
export function historyRequest(query: HistoryQuery, withPhone = true): BetHistoryRequestModel {
  return new BetHistoryRequestModel({
    date: formatDate(query.date),
    userId: query.userId,
    page: query.page,
    isDrawDate: query.dateType === 1,
    phoneNumber: withPhone ? query.phoneNumber : undefined,
  });
}

/** The page field as a decimal integer; absent when empty or not a whole number. */
export function parsePage(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const page = Number(trimmed);
  return Number.isSafeInteger(page) ? page : undefined;
}

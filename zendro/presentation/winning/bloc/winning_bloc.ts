/*
 * Turns the winning form's events into states. A load event reads the stored downlines and
 * companies as one pair; a report event sends the chosen range and filters to the server and ends
 * in a success or an error state. The loading, loaded, success and error states are all built with
 * both lists, so the form's choices travel with them.
 */
import { format } from 'date-fns';
import type { ApiClient, Company, DownlineModel } from 'zendro_api';
import { CustomApiClient } from '../../../core/custom_api_client.ts';
import { NO_RESULT } from '../../../core/data/failure.ts';
import { QueryFormBloc } from '../../../core/data/query_form_bloc.ts';
import { companies } from '../../../core/data/resources/companies.ts';
import { downlines } from '../../../core/data/resources/downlines.ts';
import { LoadWinningEvent, RequestWinningReportEvent, type WinningEvent } from './winning_event.ts';
import {
  ErrorWinningState,
  LoadedWinningState,
  LoadingWinningState,
  SuccessWinningReportState,
  WinningInitial,
  type WinningState,
} from './winning_state.ts';

/**
 * Upper-case MM is the month in date-fns; mm would print minutes. The local calendar day is sent
 * without its time, such as 2024-03-02.
 */
const DAY = 'yyyy-MM-dd';

export type WinningClient = Pick<ApiClient, 'getWinningReport'>;

interface Lists {
  readonly downlines: readonly DownlineModel[];
  readonly companies: readonly Company[];
}

/** Asks for the winnings of a date range, for one downline and company or all; owns its own client. */
export class WinningBloc extends QueryFormBloc<WinningEvent, WinningState, Lists> {
  constructor(private readonly client: WinningClient = new CustomApiClient()) {
    super(
      new WinningInitial(),
      { downlines: [], companies: [] },
      {
        loading: (l) => new LoadingWinningState(l.downlines, l.companies),
        loaded: (l) => new LoadedWinningState(l.downlines, l.companies),
        // A stored list that no longer reads: the form still shows, without it.
        failed: (l, message) => new ErrorWinningState(l.downlines, l.companies, message),
      },
    );

    // The lists are read one after the other, and a failure of either rejects the whole read, so a
    // half-filled pair is never returned.
    const read = async (): Promise<Lists> => ({
      downlines: await downlines.get(),
      companies: await companies.get(),
    });
    // Handlers are registered in the constructor because the route adds the load event as soon as
    // the bloc exists.
    this.onLoad(LoadWinningEvent, read);
    this.follow(downlines, read);

    this.onQuery(RequestWinningReportEvent, async (event) => {
      // These names hide the imported resources: here they are plain arrays, taken before the
      // request and reused in the resulting state.
      const { downlines, companies } = this.lists;
      // User comes before company here, the reverse of the event's constructor. An undefined
      // userId asks for all downlines.
      const text = await this.client.getWinningReport(
        format(event.startDate, DAY),
        format(event.endDate, DAY),
        event.userId,
        event.companyId,
      );
      // Only an empty reply counts as no result. The short ";(2024-03-02) ==" answer is a success,
      // and winningContent later turns it into a zero total.
      return text
        ? new SuccessWinningReportState(downlines, companies, text)
        : new ErrorWinningState(downlines, companies, NO_RESULT);
    });
  }
}

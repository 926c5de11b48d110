import type { DownlineModel, HistoryModel } from 'zendro_api';

export abstract class BetState {}

/** Nothing shown yet. */
export class BetInitial extends BetState {}

/** The form, idle; every later state keeps the downlines so that the form stays shown. */
export class LoadedBetState extends BetState {
  constructor(readonly downlines: readonly DownlineModel[]) {
    super();
  }
}

/** Rebuy: the earlier bet's text, for the form to take. */
export class RebuyTextState extends LoadedBetState {
  constructor(
    downlines: readonly DownlineModel[],
    readonly betText: string,
  ) {
    super(downlines);
  }
}

/** The form under the loading overlay. */
export class LoadingBetState extends LoadedBetState {}

/** The bet was placed: open its receipt. */
export class BetSuccess extends LoadedBetState {
  constructor(
    downlines: readonly DownlineModel[],
    readonly historyModel: HistoryModel,
    /** Why the receipt's SMS was not sent, when one was asked for and failed. */
    readonly smsNotSent?: string,
  ) {
    super(downlines);
  }
}

/** The server refused the bet, or the call failed. */
export class BetFail extends LoadedBetState {
  constructor(
    downlines: readonly DownlineModel[],
    readonly message: string,
  ) {
    super(downlines);
  }
}

import type { DownlineModel, HistoryModel } from 'zendro_api';

export abstract class BetHistoryState {}

export class BetHistoryInitial extends BetHistoryState {}

/** The form, with the accounts to choose from. */
export class LoadedHistoryState extends BetHistoryState {
  constructor(readonly downlines: readonly DownlineModel[]) {
    super();
  }
}

export class LoadingHistoryState extends LoadedHistoryState {}

/** Open the receipt page with this receipt. */
export class HasBetHistoryState extends LoadedHistoryState {
  constructor(
    downlines: readonly DownlineModel[],
    readonly model: HistoryModel,
  ) {
    super(downlines);
  }
}

/** The server has no receipt for that day, account and page; `message` is its reason, if it gave one. */
export class EmptyBetHistoryState extends LoadedHistoryState {
  constructor(
    downlines: readonly DownlineModel[],
    readonly message?: string,
  ) {
    super(downlines);
  }
}

export class ErrorBetHistoryState extends LoadedHistoryState {
  constructor(
    downlines: readonly DownlineModel[],
    readonly message: string,
  ) {
    super(downlines);
  }
}

/*
 * Holds the states the statistics form can be in. Loading, success and error carry the same two
 * lists as the loaded state.
 */
import type { Company, DownlineModel } from 'zendro_api';

export abstract class BetStatisticsState {}

export class BetStatisticsInitial extends BetStatisticsState {}

/** The form with its lists; the other states extend it so that the form stays up. */
export class LoadedBetStatisticState extends BetStatisticsState {
  constructor(
    readonly companies: readonly Company[],
    readonly downlines: readonly DownlineModel[],
  ) {
    super();
  }
}

/**
 * An instanceof test for LoadedBetStatisticState matches this class too, as well as the two below,
 * so test for the narrower class first.
 */
export class LoadingBetStatisticState extends LoadedBetStatisticState {}

export class SuccessRequestState extends LoadedBetStatisticState {
  constructor(
    companies: readonly Company[],
    downlines: readonly DownlineModel[],
    readonly content: string,
  ) {
    super(companies, downlines);
  }
}

export class ErrorBetStatisticState extends LoadedBetStatisticState {
  constructor(
    companies: readonly Company[],
    downlines: readonly DownlineModel[],
    readonly message: string,
  ) {
    super(companies, downlines);
  }
}

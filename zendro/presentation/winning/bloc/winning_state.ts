/*
 * Describes the stages of the winning form. The initial state has no lists; loading, success and
 * error all extend the loaded state and hand the lists on. Since instanceof LoadedWinningState
 * matches all of these, code that needs one stage must test for its own class.
 */
import type { Company, DownlineModel } from 'zendro_api';

export abstract class WinningState {}

export class WinningInitial extends WinningState {}

/** The form with its lists; the other states extend it so that the form stays up. */
export class LoadedWinningState extends WinningState {
  constructor(
    readonly downlines: readonly DownlineModel[],
    readonly companies: readonly Company[],
  ) {
    super();
  }
}

export class LoadingWinningState extends LoadedWinningState {}

export class SuccessWinningReportState extends LoadedWinningState {
  constructor(
    downlines: readonly DownlineModel[],
    companies: readonly Company[],
    readonly content: string,
  ) {
    super(downlines, companies);
  }
}

export class ErrorWinningState extends LoadedWinningState {
  constructor(
    downlines: readonly DownlineModel[],
    companies: readonly Company[],
    readonly message: string,
  ) {
    super(downlines, companies);
  }
}

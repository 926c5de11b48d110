export abstract class BetStatisticsEvent {}

/** Sent once by the route: read the stored downlines and companies. */
export class LoadBetStatisticEvent extends BetStatisticsEvent {}

export class SubmitRequestEvent extends BetStatisticsEvent {
  constructor(
    readonly date: Date,
    readonly companyId?: string,
    readonly userId?: string,
  ) {
    super();
  }
}

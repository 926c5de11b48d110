export abstract class WinningEvent {}

/** Sent once by the route: read the stored downlines and companies. */
export class LoadWinningEvent extends WinningEvent {}

export class RequestWinningReportEvent extends WinningEvent {
  constructor(
    readonly startDate: Date,
    readonly endDate: Date,
    readonly companyId: string,
    readonly userId?: string,
  ) {
    super();
  }
}

export abstract class BetHistoryEvent {}

/** Sent once by the route: read the stored downlines. */
export class LoadBetHistoryEvent extends BetHistoryEvent {}

/** What both submit buttons send. */
export interface HistoryQuery {
  /** The day asked for (only the local calendar date is sent). */
  readonly date: Date;
  /** 1: draw date, 2: bet date. */
  readonly dateType: number;
  readonly userId?: string;
  readonly page?: number;
  /** As typed; may be empty. */
  readonly phoneNumber: string;
}

/** The "page" button: open the day's receipt. */
export class SubmitBetHistoryEvent extends BetHistoryEvent implements HistoryQuery {
  readonly date: Date;
  readonly dateType: number;
  readonly userId?: string;
  readonly page?: number;
  readonly phoneNumber: string;

  constructor(query: HistoryQuery) {
    super();
    this.date = query.date;
    this.dateType = query.dateType;
    this.userId = query.userId;
    this.page = query.page;
    this.phoneNumber = query.phoneNumber;
  }
}

/** The "sms" button: have the server text the day's receipt, then open it. */
export class SubmitSmsBetHistoryEvent extends SubmitBetHistoryEvent {}

export abstract class BetReceiptEvent {}

/** Sent once when the page opens: show the receipt the route was given. */
export class LoadBetReceiptEvent extends BetReceiptEvent {}

/** The shown page number changed. */
export class LoadNewPageEvent extends BetReceiptEvent {
  constructor(readonly page: number) {
    super();
  }
}

/** Void the whole ticket (the password was checked); `page` is the page on screen. */
export class VoidBetEvent extends BetReceiptEvent {
  constructor(
    readonly betId: string,
    readonly page: number,
  ) {
    super();
  }
}

/** Void one number of the ticket (the password was checked). */
export class VoidSingleBetEvent extends BetReceiptEvent {
  constructor(
    readonly groupBetNumberId: string,
    readonly betId: string,
  ) {
    super();
  }
}

export abstract class BetEvent {}

/** Reads the downlines for the account selector. */
export class LoadBetEvent extends BetEvent {}

/** Rebuy: fetches an earlier bet's text to fill the form with. */
export class LoadRebuyEvent extends BetEvent {
  constructor(readonly betId: string) {
    super();
  }
}

/** Places the composed bet text; a retry from the same screen carries the same token. */
export class SubmitBetEvent extends BetEvent {
  constructor(
    readonly betData: string,
    readonly userId: string | undefined,
    readonly phoneNumber: string,
    readonly idempotencyToken: string,
  ) {
    super();
  }
}

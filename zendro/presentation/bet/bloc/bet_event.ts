export abstract class BetEvent {}

/** Reads the stored downlines for the account selector. */
export class LoadBetEvent extends BetEvent {}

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

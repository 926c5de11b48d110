import type { BetNumbers } from 'zendro_api';

export abstract class BetReceiptState {}

export class BetReceiptInitial extends BetReceiptState {}

/** A request runs: the page is drawn under the loading overlay. */
export class OnLoadingReceiptState extends BetReceiptState {}

/** The receipt the route was given, with the page it is of the day's `totalPage`. */
export class OnInitialLoadReceipt extends BetReceiptState {
  constructor(
    readonly text: string,
    readonly totalPage: number,
    readonly betId: string,
    readonly betNumbers: readonly BetNumbers[],
    readonly page: number,
  ) {
    super();
  }
}

/**
 * A newly fetched receipt (another page, or the receipt after a void) and the page it is;
 * `page` is absent when the receipt stays at the page it was (a single-number void).
 */
export class OnSuccessLoadReceipt extends BetReceiptState {
  constructor(
    readonly text: string,
    readonly betId: string,
    readonly betNumbers: readonly BetNumbers[],
    readonly page?: number,
  ) {
    super();
  }
}

export class OnErrorState extends BetReceiptState {
  constructor(readonly message: string) {
    super();
  }
}

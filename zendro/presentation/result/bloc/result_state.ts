import type { Company } from 'zendro_api';

/** One company of the form; the screen ticks it in place, so the tick outlives every state. */
export class CheckBoxItem {
  selected = true;

  constructor(readonly company: Company) {}
}

export abstract class ResultState {}

export class ResultInitial extends ResultState {}

/** The form with the company list. */
export class LoadedResultState extends ResultState {
  constructor(readonly items: readonly CheckBoxItem[]) {
    super();
  }
}

export class LoadingResultState extends LoadedResultState {}

/** Open the detail page with this text. */
export class SuccessRequestDrawResultState extends LoadedResultState {
  constructor(
    items: readonly CheckBoxItem[],
    readonly content: string,
  ) {
    super(items);
  }
}

export class ErrorResultState extends LoadedResultState {
  constructor(
    items: readonly CheckBoxItem[],
    readonly message: string,
  ) {
    super(items);
  }
}

export abstract class AccountStatisticsState {}

export class AccountStatisticsInitial extends AccountStatisticsState {}

export class LoadedAccountStatisticState extends AccountStatisticsState {
  constructor(readonly content: string) {
    super();
  }
}

export class LoadingAccountStatisticState extends LoadedAccountStatisticState {
  constructor() {
    super('');
  }
}

/** Carries no content, as the others in the family do, and the reason for the Try-again line. */
export class ErrorAccountStatisticState extends LoadedAccountStatisticState {
  constructor(readonly message: string) {
    super('');
  }
}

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

export class ErrorAccountStatisticState extends LoadedAccountStatisticState {
  constructor() {
    super('');
  }
}

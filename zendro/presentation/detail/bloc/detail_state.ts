export abstract class DetailState {}

export class DetailInitial extends DetailState {}

/** The void request runs: the page is under the loading overlay. */
export class OnLoadingState extends DetailState {}

export class OnSuccessVoidBetState extends DetailState {}

/** The void did not happen; the page stays as it was. */
export class OnErrorState extends DetailState {}

export abstract class ResultEvent {}

/** Sent once by the route: build the company list from the stored companies. */
export class LoadResultEvent extends ResultEvent {}

export class SubmitDrawResultEvent extends ResultEvent {
  constructor(
    readonly companyIds: readonly string[],
    readonly date: Date,
  ) {
    super();
  }
}

/**
 * States the report bloc moves through. The initial and loading states have the same empty shape,
 * so instanceof is what tells them apart.
 */
export abstract class ReportState {}

export class ReportInitial extends ReportState {}

export class LoadingReportState extends ReportState {}

export class RequestReportSuccessState extends ReportState {
  constructor(readonly content: string) {
    super();
  }
}

export class ErrorReportState extends ReportState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Events ReportBloc accepts; the concrete one carries the start and end dates that become the
 * query's range.
 */
export abstract class ReportEvent {}

export class SubmitRequestReportEvent extends ReportEvent {
  constructor(
    readonly startDate: Date,
    readonly endDate: Date,
  ) {
    super();
  }
}

export abstract class AccountStatisticsEvent {}

/** Sent once by the route: fetch the signed-in user's statistics. */
export class GetAccountStatisticsEvent extends AccountStatisticsEvent {}

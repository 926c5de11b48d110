export abstract class DetailEvent {}

/** Void the shown bet (the password was checked). */
export class VoidBetEvent extends DetailEvent {
  constructor(readonly betId: string) {
    super();
  }
}

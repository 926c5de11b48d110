export abstract class LoginEvent {}

/** The login button (or Enter) with the fields as typed and the chosen language code. */
export class LoggedIn extends LoginEvent {
  constructor(
    readonly username: string,
    readonly password: string,
    readonly languageCode: string,
  ) {
    super();
  }
}

/** Is a usable session stored already? */
export class LoginStatusChecked extends LoginEvent {}

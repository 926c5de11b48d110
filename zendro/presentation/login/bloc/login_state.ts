/**
 * Outcomes that LoginBloc emits and its listeners tell apart with instanceof; only
 * AuthenticationFail carries data, the text to show.
 */
export abstract class LoginState {}

export class Uninitialized extends LoginState {}

export class AuthenticationLoadInProgress extends LoginState {}

export class Authenticated extends LoginState {}

export class Unauthenticated extends LoginState {}

export class AuthenticationFail extends LoginState {
  constructor(readonly message: string) {
    super();
  }
}

export class EmptyFields extends LoginState {}

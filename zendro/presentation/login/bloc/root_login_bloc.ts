import { LoginBloc } from './login_bloc.ts';

let root: LoginBloc | undefined;

/** The app-wide login controller: created on first use, lives for the whole run. */
export function rootLoginBloc(): LoginBloc {
  root ??= new LoginBloc();
  return root;
}

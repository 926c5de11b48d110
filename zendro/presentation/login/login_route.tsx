import { useEffect, useState } from 'react';
import { LoginBloc } from './bloc/login_bloc.ts';
import { LoginScreen } from './ui/login_screen.tsx';

/** "/login": a fresh controller for the login screen, closed with the page. */
export default function LoginRoute() {
  const [bloc] = useState(() => new LoginBloc());
  useEffect(
    () => () => {
      void bloc.close();
    },
    [bloc],
  );
  return <LoginScreen bloc={bloc} />;
}

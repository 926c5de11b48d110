import { useEffect } from 'react';
import { type Bloc, useNewBloc } from '../../core/bloc.ts';

const started = new WeakSet<object>();

/**
 * A page's bloc, sent its first event once the page is really shown. Sending it from the creating
 * function would also start the blocs of renders that React throws away (a screen part still
 * loading suspends the first render), and each of those would ask the server once more.
 */
// biome-ignore lint/suspicious/noExplicitAny: any bloc; its state type is the caller's
export function useStartedBloc<B extends Bloc<object, any>>(create: () => B, start: (bloc: B) => void): B {
  const bloc = useNewBloc(create);
  useEffect(() => {
    if (started.has(bloc)) return;
    started.add(bloc);
    start(bloc);
  }, [bloc, start]);
  return bloc;
}

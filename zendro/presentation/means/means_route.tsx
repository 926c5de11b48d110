import { MeansScreen } from './means_ui.tsx';

/** "/means": the number-meaning search. */
export default function MeansRoute() {
  return <MeansScreen />;
}

import { MeansScreen } from './ui/means_screen.tsx';

/** "/means": the number-meaning search. */
export default function MeansRoute() {
  return <MeansScreen />;
}

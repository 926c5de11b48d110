import { useRouteExtra } from '../../core/navigation.ts';
import { MeansDetailsScreen } from './ui/means_details_screen.tsx';

const NONE: readonly Record<string, unknown>[] = [];

/** "/means/details": the entries the search found; reached without them, an empty list. */
export default function MeansDetailsRoute() {
  const extra = useRouteExtra<unknown>();
  const entries = Array.isArray(extra) ? (extra as Record<string, unknown>[]) : NONE;
  return <MeansDetailsScreen entries={entries} />;
}

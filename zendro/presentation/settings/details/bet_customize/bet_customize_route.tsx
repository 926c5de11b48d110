/*
 * Renders the account list for its route, with nothing to pass on.
 */
import { BetCustomizeScreen } from './bet_customize_screen.tsx';

export default function BetCustomizeRoute() {
  return <BetCustomizeScreen />;
}

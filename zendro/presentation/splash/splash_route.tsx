/*
 * Route entry that renders the splash screen without any props.
 */
import { SplashScreen } from './ui/splash_screen.tsx';

export default function SplashRoute() {
  return <SplashScreen />;
}

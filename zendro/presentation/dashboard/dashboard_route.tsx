/*
 * Mounts the home screen as the route's default export, passing no props.
 */
import { DashboardScreen } from './ui/dashboard_screen.tsx';

export default function DashboardRoute() {
  return <DashboardScreen />;
}

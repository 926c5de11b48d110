/*
 * Default export that renders the dashboard screen without any props.
 */
import { DashboardScreen } from './dashboard.tsx';

export default function DashboardRoute() {
  return <DashboardScreen />;
}

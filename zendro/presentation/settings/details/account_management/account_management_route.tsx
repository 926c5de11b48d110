/*
 * Renders the account list screen for its route, passing nothing in.
 */
import { AccountManagementScreen } from './account_management_screen.tsx';

export default function AccountManagementRoute() {
  return <AccountManagementScreen />;
}

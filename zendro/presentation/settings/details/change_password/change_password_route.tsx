/*
 * Renders the change-password screen for its route with the default ui.
 */
import { ChangePasswordScreen } from './change_password_screen.tsx';

export default function ChangePasswordRoute() {
  return <ChangePasswordScreen />;
}

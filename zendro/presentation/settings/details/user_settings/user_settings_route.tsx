/*
 * Renders the user settings screen, leaving ui at its default.
 */
import { UsersSettingScreen } from './user_settings_screen.tsx';

export default function UserSettingsRoute() {
  return <UsersSettingScreen />;
}

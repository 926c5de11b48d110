/*
 * Route entry that renders the settings menu without any props.
 */
import { SettingScreen } from './ui/setting_screen.tsx';

export default function SettingsRoute() {
  return <SettingScreen />;
}

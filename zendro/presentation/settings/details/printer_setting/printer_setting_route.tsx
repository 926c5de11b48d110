/*
 * Renders the printer screen without props, so its own defaults apply.
 */
import { PrinterSettingScreen } from './printer_setting_screen.tsx';

export default function PrinterSettingRoute() {
  return <PrinterSettingScreen />;
}

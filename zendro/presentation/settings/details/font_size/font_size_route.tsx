/*
 * Route entry that renders the font size screen without any props.
 */
import { FontSizeScreen } from './font_size_screen.tsx';

export default function FontSizeRoute() {
  return <FontSizeScreen />;
}

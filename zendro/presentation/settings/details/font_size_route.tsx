/*
 * Shows a placeholder page whose title is the translated print_font_size key.
 */
import { useTranslation } from 'react-i18next';
import { PlaceholderPage } from '../../home/ui/placeholder_page.tsx';

export default function FontSizeRoute() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t('print_font_size')} pageKey="print_font_size" />;
}

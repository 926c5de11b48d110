/*
 * Shows a placeholder page under the bet customize title and loads no list.
 */
import { useTranslation } from 'react-i18next';
import { PlaceholderPage } from '../../home/ui/placeholder_page.tsx';

export default function BetCustomizeRoute() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t('bet_customize')} pageKey="bet_customize" />;
}

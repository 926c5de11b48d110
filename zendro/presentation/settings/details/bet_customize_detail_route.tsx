/*
 * Shows a placeholder page under the bet customize setting title and reads no account.
 */
import { useTranslation } from 'react-i18next';
import { PlaceholderPage } from '../../home/ui/placeholder_page.tsx';

export default function BetCustomizeDetailRoute() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t('bet_customize_setting')} pageKey="bet_customize_setting" />;
}

/*
 * Shows a placeholder page whose title is the translated user_settings key.
 */
import { useTranslation } from 'react-i18next';
import { PlaceholderPage } from '../../home/ui/placeholder_page.tsx';

export default function UserSettingsRoute() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t('user_settings')} pageKey="user_settings" />;
}

/*
 * Shows a placeholder page under the change password title and has no form.
 */
import { useTranslation } from 'react-i18next';
import { PlaceholderPage } from '../../home/ui/placeholder_page.tsx';

export default function ChangePasswordRoute() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t('change_password')} pageKey="change_password" />;
}

/*
 * Shows a placeholder page under the account management title; it takes no downline.
 */
import { useTranslation } from 'react-i18next';
import { PlaceholderPage } from '../../home/ui/placeholder_page.tsx';

export default function AccountManagementDetailRoute() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t('account_management')} pageKey="account_management" />;
}

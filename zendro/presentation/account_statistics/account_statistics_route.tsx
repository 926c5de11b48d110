import { useTranslation } from 'react-i18next';
import { PlaceholderPage } from '../home/ui/placeholder_page.tsx';

export default function AccountStatisticsRoute() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t('account_statistics')} pageKey="account_statistics" />;
}

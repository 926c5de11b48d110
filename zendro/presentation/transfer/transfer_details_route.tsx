import { useTranslation } from 'react-i18next';
import { PlaceholderPage } from '../home/ui/placeholder_page.tsx';

export default function TransferDetailsRoute() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t('transfer_details')} pageKey="transfer_details" />;
}

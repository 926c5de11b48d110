import { useTranslation } from 'react-i18next';
import { PlaceholderPage } from '../home/ui/placeholder_page.tsx';

export default function TransferRoute() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t('transfer')} pageKey="transfer" />;
}

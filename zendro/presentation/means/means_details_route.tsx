import { useTranslation } from 'react-i18next';
import { PlaceholderPage } from '../home/ui/placeholder_page.tsx';

export default function MeansDetailsRoute() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t('means_details')} pageKey="means_details" />;
}

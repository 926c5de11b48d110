import { useTranslation } from 'react-i18next';
import { PlaceholderPage } from '../home/ui/placeholder_page.tsx';

export default function MeansRoute() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t('means')} pageKey="means" />;
}

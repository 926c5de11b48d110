import { useTranslation } from 'react-i18next';
import { PlaceholderPage } from '../home/ui/placeholder_page.tsx';

export default function BetStatisticsRoute() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t('bet_statistics')} pageKey="bet_statistics" />;
}

import { useTranslation } from 'react-i18next';
import { PlaceholderPage } from '../home/ui/placeholder_page.tsx';

export default function ResultRoute() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t('draw_result')} pageKey="draw_result" />;
}

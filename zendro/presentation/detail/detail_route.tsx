import { useTranslation } from 'react-i18next';
import { useRouteExtra } from '../../core/navigation.ts';
import { PlaceholderPage } from '../home/ui/placeholder_page.tsx';

export default function DetailRoute() {
  const { t } = useTranslation();
  const extra = useRouteExtra<Record<string, unknown>>();
  const title = typeof extra?.title === 'string' ? extra.title : t('more');
  return <PlaceholderPage title={title} pageKey="details" />;
}

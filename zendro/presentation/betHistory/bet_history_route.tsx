/*
 * Shows a placeholder page whose translated title and page key both use `bet_history`.
 */
import { useTranslation } from 'react-i18next';
import { PlaceholderPage } from '../home/ui/placeholder_page.tsx';

export default function BetHistoryRoute() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t('bet_history')} pageKey="bet_history" />;
}

import type { DownlineModel } from 'zendro_api';
import { useRouteExtra } from '../../../../core/navigation.ts';
import { BetCustomizeDetailScreen } from './bet_customize_detail_screen.tsx';

// The shell shows "Downline not found" itself when the page was opened without its downline.
export default function BetCustomizeDetailRoute() {
  const downline = useRouteExtra<DownlineModel>();
  return downline ? <BetCustomizeDetailScreen downline={downline} /> : null;
}

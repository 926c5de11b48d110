import type { DownlineModel } from 'zendro_api';
import { useRouteExtra } from '../../../../core/navigation.ts';
import { AccountManagementDetailScreen } from './account_management_detail_screen.tsx';

// The shell shows "Downline not found" itself when the page was opened without its downline.
export default function AccountManagementDetailRoute() {
  const downline = useRouteExtra<DownlineModel>();
  return downline ? <AccountManagementDetailScreen downline={downline} /> : null;
}

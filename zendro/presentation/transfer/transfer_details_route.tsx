import type { DownlineModelBalance } from 'zendro_api';
import { useRouteExtra } from '../../core/navigation.ts';
import { TransferDetailsScreen } from './ui/transfer_details_screen.tsx';

// The shell shows "Downline not found" itself when the page was opened without its downline.
export default function TransferDetailsRoute() {
  const downline = useRouteExtra<DownlineModelBalance>();
  return downline ? <TransferDetailsScreen downline={downline} /> : null;
}

/*
 * Shows the transfer list with its default ui.
 */
import { TransferScreen } from './ui/transfer_screen.tsx';

export default function TransferRoute() {
  return <TransferScreen />;
}

import type { DownlineModelBalance } from 'zendro_api';
import type { CustomApiClient } from '../../../core/custom_api_client.ts';
import { failureMessage, plainMessage } from '../../../core/data/failure.ts';
import type { PageUi } from '../../../core/data/page_ui.ts';
import { changed } from '../../../core/data/resources/changes.ts';
import { checkTransferForm, parseAmount } from './transfer_rules.ts';

/** How the flow talks to the user; its toast is the red floating message of an unexpected failure. */
export type TransferUi = PageUi;

export const NO_DOWNLINES = 'You dont have any downlines';
export const ADJUST_FAILED = 'Failed to adjust balance';

type Client = Pick<CustomApiClient, 'adjustBalanceOthers'>;

/**
 * What the details form does with a submission:
 * - 'invalid': a check failed (told), nothing was sent;
 * - 'stay': sent, but the reply carried no message (told), the form stays;
 * - 'done': the server's message was shown and closed; the form goes back to the list.
 */
export type TransferOutcome = 'invalid' | 'stay' | 'done';

/**
 * Checks the form, then sends the adjustment once. `onSending` runs just before the request
 * goes out, so the screen can lock its button for the rest of the flow.
 */
export async function submitTransfer(
  client: Client,
  downline: DownlineModelBalance,
  amountText: string,
  password: string,
  ui: TransferUi,
  onSending: () => void = () => {},
): Promise<TransferOutcome> {
  const problem = checkTransferForm(amountText, password);
  const amount = parseAmount(amountText);
  if (problem !== undefined || amount === undefined) {
    await ui.alert(problem ?? 'Please enter a valid amount.');
    return 'invalid';
  }
  onSending();
  try {
    const message = await client.adjustBalanceOthers(downline.userId, password, amount);
    if (message === undefined) {
      await ui.alert(ADJUST_FAILED);
      return 'stay';
    }
    // Whatever the server said, the balances may have moved: the lists ask again.
    changed('transfer');
    await ui.alert(plainMessage(message));
    return 'done';
  } catch (error) {
    ui.toast(`Error: ${failureMessage(error)}`);
    return 'stay';
  }
}

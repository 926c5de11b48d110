import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { i18n } from '../../../core/i18n.ts';
import { voidSlipText } from '../../../core/printing/reprints.ts';
import { Utils } from '../../../core/utils.ts';

/**
 * Asks, once a whole ticket is void, whether to print a VOID slip for the customer, and prints it
 * (with the ticket's QR code, which now opens the cancelled receipt). Not a copy of the ticket, so
 * it is not counted as one.
 */
export async function offerVoidSlip(receiptText: string, qrData: string | undefined): Promise<void> {
  defineAlert();
  let print = false;
  const alert = await alertController.create({
    message: i18n.t('void_slip_offer'),
    buttons: [
      { text: i18n.t('not_now'), role: 'cancel' },
      {
        text: i18n.t('print_void_slip'),
        role: 'confirm',
        handler: () => {
          print = true;
        },
      },
    ],
    cssClass: 'korva-alert receipt-void-slip-offer',
  });
  await alert.present();
  await alert.onDidDismiss();
  if (print) await Utils.printSheet(voidSlipText(receiptText), qrData);
}

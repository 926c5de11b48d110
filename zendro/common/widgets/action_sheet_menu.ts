import type { ActionSheetButton } from '@ionic/core/components';
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { closeOutline, printOutline, shareSocialOutline } from 'ionicons/icons';
import { i18n } from '../../core/i18n.ts';
import { shareText } from '../../core/share_text.ts';
import { Utils } from '../../core/utils.ts';

/** One entry of an action sheet: the icon, then the label, left-aligned. */
export function actionSheetMenu(icon: string, label: string, handler?: () => void): ActionSheetButton {
  return { text: label, icon, handler, cssClass: 'korva-sheet-entry' };
}

/** The separate cancel entry that ends every action sheet; it only closes the sheet. */
export function actionSheetCancel(): ActionSheetButton {
  return { text: i18n.t('cancel'), icon: closeOutline, role: 'cancel', cssClass: 'korva-sheet-entry' };
}

/**
 * Shows a sheet of `entries` followed by the cancel entry; settles when it is closed. An entry's
 * handler runs when it is touched (the sheet closes then).
 */
export async function presentActionSheet(entries: ActionSheetButton[], header?: string): Promise<void> {
  defineActionSheet();
  const sheet = await actionSheetController.create({
    header,
    buttons: [...entries, actionSheetCancel()],
    cssClass: 'korva-action-sheet',
    // a sheet without a header is still a named dialog
    htmlAttributes: { 'aria-label': header ?? i18n.t('more') },
  });
  await sheet.present();
  await sheet.onDidDismiss();
}

/** The sheet of a page that shows one text: print it, or share it (the sheet stays open then). */
export function presentPrintShareSheet(text: string): Promise<void> {
  return presentActionSheet([
    actionSheetMenu(printOutline, i18n.t('print'), () => void Utils.printSheet(text)),
    actionSheetMenu(shareSocialOutline, i18n.t('share'), () => {
      void shareText(text);
      return false;
    }),
  ]);
}

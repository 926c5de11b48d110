import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { failureMessage } from './data/failure.ts';
import { i18n } from './i18n.ts';
import { Utils } from './utils.ts';

/** The platform share sheet for plain text; where there is none, the text is copied instead. */
export async function shareText(text: string): Promise<void> {
  try {
    if ((await Share.canShare()).value) {
      await Share.share({ text });
      return;
    }
  } catch (error) {
    // Closing the share sheet rejects too; only a missing sheet falls through to copying.
    if (String((error as Error)?.message ?? error).match(/cancel|abort/i)) return;
  }
  try {
    await Clipboard.write({ string: text });
    Utils.showToast(i18n.t('copied_success'));
  } catch (error) {
    Utils.showToast(failureMessage(error));
  }
}

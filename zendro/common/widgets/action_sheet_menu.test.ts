/*
 * Plays the user of the print and share sheet: the mocked controller keeps the buttons that
 * presentPrintShareSheet builds, and the test calls their handlers by hand. Printing and sharing
 * are spies, so what is checked is the text handed over and the value each handler returns.
 */
import type { ActionSheetButton } from '@ionic/core/components';
import { printOutline, shareSocialOutline } from 'ionicons/icons';
import { beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { i18n } from '../../core/i18n.ts';
import en from '../../public/assets/translations/en-US.json';
import { presentPrintShareSheet } from './action_sheet_menu.ts';

// Ionic's overlay hands its buttons to the test, which plays the user.
const sheet = vi.hoisted(() => ({ buttons: [] as ActionSheetButton[] }));
vi.mock('@ionic/core/components', async (original) => ({
  ...(await original<object>()),
  actionSheetController: {
    create: async (opts: { buttons: ActionSheetButton[] }) => {
      sheet.buttons = opts.buttons;
      // Reports the sheet closed at once: presentActionSheet waits for this before it settles, and
      // the test's await would hang otherwise.
      return { present: async () => {}, onDidDismiss: async () => ({}) };
    },
  },
}));
const printed = vi.hoisted(() => vi.fn<(text: string) => Promise<boolean>>());
vi.mock('../../core/print_glue.ts', () => ({ printSheet: printed, checkBluetoothStatus: vi.fn() }));
const shared = vi.hoisted(() => vi.fn<(text: string) => Promise<void>>());
vi.mock('../../core/share_text.ts', () => ({ shareText: shared }));

beforeAll(() => i18n.init('en-US', { 'en-US': en }));
beforeEach(() => {
  printed.mockReset();
  shared.mockReset();
});

it('prints the text, or shares it and stays open', async () => {
  await presentPrintShareSheet('1234=B10\n5678=S5');
  expect(sheet.buttons.map((b) => [b.text, b.icon, b.role])).toEqual([
    ['Print', printOutline, undefined],
    ['Share', shareSocialOutline, undefined],
    ['Cancel', expect.any(String), 'cancel'],
  ]);
  const [print, share] = sheet.buttons;
  // Ionic leaves a sheet open only when the handler returns false, so any other value closes it.
  expect(print.handler?.()).not.toBe(false);
  expect(printed).toHaveBeenCalledWith('1234=B10\n5678=S5');
  expect(share.handler?.()).toBe(false);
  expect(shared).toHaveBeenCalledWith('1234=B10\n5678=S5');
});

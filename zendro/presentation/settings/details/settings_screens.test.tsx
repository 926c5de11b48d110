/*
 * Tests the font size screen and the user settings screen through their rendered controls. The
 * font size cases run on an in-memory preference store, while the user settings test signs in to a
 * demo environment and inspects the requests it received. Both wait for the loaded value to show
 * before pressing submit, since loading is asynchronous.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { StoreKeys, Utils } from '../../../core/utils.ts';
import { MemoryStore } from '../../../platform/store_types.ts';
import { DemoEnv, RecordingUi } from '../../../test/admin_test_env.ts';
import { FontSizeScreen } from './font_size/font_size_screen.tsx';
import { UsersSettingScreen } from './user_settings/user_settings_screen.tsx';

// Turns off Ionic's animations so that the tests don't wait on transitions.
setupIonicReact({ animated: false });

/**
 * The prefix also matches the submit button, font-size-submit; filtering on the check icon leaves
 * only ticked rows.
 */
const ticked = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-testid^="font-size-"]')]
    .filter((row) => row.querySelector('.korva-font-size__check'))
    .map((row) => row.getAttribute('data-testid'));

describe('FontSizeScreen', () => {
  // Each case gives the label, the stored size, the rows ticked at first, the row to tap and the
  // size expected in the store. 10 belongs to no row, so the first case has no tick.
  it.each([
    ['nothing stored: no row ticked, submit stores 10', undefined, [], undefined, '10'],
    ['stored 20: normal ticked', '20', ['font-size-20'], undefined, '20'],
    ['choosing small stores 12', '30', ['font-size-30'], 'font-size-12', '12'],
  ])('%s', async (_label, stored, tickedFirst, tap, saved) => {
    const prefs = new MemoryStore();
    if (stored) await prefs.set(StoreKeys.fontSize, stored);
    Utils.useStores({ preferences: prefs });
    // Stubs the toast so the test can wait for it as the sign that the save has finished.
    const toast = vi.spyOn(Utils, 'showToast').mockImplementation(() => {});
    const view = render(
      <IonApp>
        <FontSizeScreen />
      </IonApp>,
    );
    await waitFor(() => expect(ticked(view.container)).toEqual(tickedFirst));
    if (tap) {
      fireEvent.click(screen.getByTestId(tap));
      await waitFor(() => expect(ticked(view.container)).toEqual([tap]));
    }
    await act(async () => {
      fireEvent.click(screen.getByTestId('font-size-submit'));
    });
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Saved'));
    expect(prefs.map.get(StoreKeys.fontSize)).toBe(saved);
    toast.mockRestore();
    view.unmount();
  });
});

describe('UsersSettingScreen', () => {
  let env: DemoEnv;
  beforeAll(async () => {
    env = await DemoEnv.start();
  });
  afterAll(async () => {
    // The optional call covers a start that failed and left env unset.
    await env?.close();
  });

  it('shows the stored setting and sends one change for two quick presses', async () => {
    await env.signIn('agent1');
    await Utils.saveInfo({ VoidSingleNumber: true });
    // The 300 ms delay keeps the first change in flight while the second press arrives.
    await env.control('/__demo/fault', { path: '/api/Account/SetVoidSingleNumber', delayMs: 300 });
    const ui = new RecordingUi();
    const view = render(
      <IonApp>
        <UsersSettingScreen ui={ui} />
      </IonApp>,
    );
    const box = view.container.querySelector('ion-checkbox') as HTMLIonCheckboxElement;
    const button = screen.getByTestId('user-settings-submit') as HTMLIonButtonElement;
    // An enabled button marks the end of loading; only then does the box show the stored value.
    await waitFor(() => expect([button.disabled, button.textContent]).toEqual([false, 'submit']));
    expect(box.checked).toBe(true);

    // Both clicks happen inside one act, so the second may come before the disabled button is
    // drawn.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(button.disabled).toBe(true);
    await waitFor(() => expect(ui.alerts).toEqual(['Successfully changed.']));
    const sent = (await env.requests()).filter((r) => r.path === '/api/Account/SetVoidSingleNumber');
    // Counting requests at the receiving end proves the second press sent nothing, which a single
    // alert alone would not.
    expect(sent).toHaveLength(1);
    await waitFor(() => expect([button.disabled, button.textContent]).toEqual([false, 'submit']));
    view.unmount();
  });
});

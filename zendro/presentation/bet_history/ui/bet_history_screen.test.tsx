/*
 * Mounts the history form over a real `BetHistoryBloc` whose client and downline list are faked,
 * then checks what the client is asked and which navigation or alert follows. Each test starts
 * with `show`, which runs the load event to its end so that the form is there to drive. The
 * helpers find elements by translation key, since the texts drawn here are the keys themselves,
 * and wrap each input in `act` so that the next assertion sees the redrawn form.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BetHistoryRequestModel, DownlineModel, HistoryModel } from 'zendro_api';
import { Resource } from '../../../core/data/resource.ts';
import { Utils } from '../../../core/utils.ts';
import { BetHistoryBloc, type HistoryClient } from '../bloc/bet_history_bloc.ts';
import { LoadBetHistoryEvent } from '../bloc/bet_history_event.ts';
import { BetHistoryScreen } from './bet_history_screen.tsx';

/**
 * The mock factory below is hoisted above the imports, so the functions it uses must be hoisted
 * too. `canPop` answers false, which puts the screen at its branch root.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(), go: vi.fn(), canPop: vi.fn(() => false), pop: vi.fn() }));
vi.mock('../../../core/navigation.ts', async (actual) => ({ ...(await actual<object>()), ...nav }));

function fakeClient(text: string | null) {
  const asked: BetHistoryRequestModel[] = [];
  const client: HistoryClient = {
    getBetHistory: async (request) => {
      asked.push(request);
      // Null turns into undefined, and `found && 'B1'` then drops the bet id as well, so an empty
      // reply carries neither text nor id.
      const found = text ?? undefined;
      return new HistoryModel({ text: found, betId: found && 'B1', totalPage: 1, betNumbers: [], request });
    },
    getSMSBetHistory: async () => {
      throw new Error('not in these tests');
    },
  };
  return { client, asked };
}

/** `text` null: the server has no receipt for the day. */
async function show(downlines: DownlineModel[], text: string | null = 'RECEIPT') {
  const { client, asked } = fakeClient(text);
  const bloc = new BetHistoryBloc(client, new Resource('downlines', { fetch: async () => downlines }));
  const view = render(
    <IonApp>
      <BetHistoryScreen bloc={bloc} />
    </IonApp>,
  );
  // Until this load has ended the screen draws only its app bar, and every lookup of an input or
  // button would miss.
  await act(() => bloc.add(new LoadBetHistoryEvent()));
  return { ...view, asked };
}

/**
 * The placeholder sits on the native input inside, while the screen listens on the `ion-input`
 * host, so the lookup climbs back to the host.
 */
const input = (container: HTMLElement, placeholder: string) =>
  container.querySelector(`input[placeholder="${placeholder}"]`)?.closest('ion-input') as HTMLElement;
const typeInto = (element: HTMLElement, value: string) =>
  act(async () => {
    // The screen's handler reads only `detail.value`, so a bare custom event is enough to stand
    // for typing.
    element.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  });
const buttonText = (container: HTMLElement, text: string) =>
  [...container.querySelectorAll('ion-button')].find((b) => b.textContent === text) as HTMLElement;
const tap = (element: HTMLElement) =>
  act(async () => {
    element.click();
  });

beforeEach(() => {
  // `mockClear` forgets the calls but keeps the implementation, so `canPop` goes on answering
  // false.
  for (const f of Object.values(nav)) f.mockClear();
  vi.spyOn(Utils, 'showAlert').mockResolvedValue();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('BetHistoryScreen', () => {
  it('without stored downlines shows no selector and asks by bet date for no account', async () => {
    const { container, asked } = await show([]);
    expect(container.querySelectorAll('.korva-dropdown')).toHaveLength(1); // the currency only
    await tap(buttonText(container, 'page'));
    await waitFor(() => expect(nav.push).toHaveBeenCalledOnce());
    // `toEqual` fails on extra defined keys, so this also proves that neither an account nor a
    // page number is sent. The date is matched by its shape because the form starts at the current
    // day.
    expect(asked[0].toQuery('')).toEqual({
      BetDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      ResponseType: 'Text',
      PhoneNumber: '',
    });
    expect(nav.push.mock.calls[0][0]).toBe('/betHistory/receipt');
    expect(nav.push.mock.calls[0][1]).toBeInstanceOf(HistoryModel);
  });

  it('asks for the first downline by default with the typed page; SMS waits for a phone number', async () => {
    const downlines = [
      new DownlineModel({ userId: 'U1', username: 'agent1' }),
      new DownlineModel({ userId: 'U2', username: 'p101' }),
    ];
    const { container, asked } = await show(downlines);
    expect(container.querySelectorAll('.korva-dropdown')).toHaveLength(2);
    // Ionic reflects `disabled` to the attribute on its own later render: read the property.
    const sms = buttonText(container, 'sms') as HTMLIonButtonElement;
    expect(sms.disabled).toBe(true);
    await typeInto(input(container, 'key_in_phone_number'), '0');
    expect(sms.disabled).toBe(false);
    await typeInto(input(container, 'key_in_phone_number'), '');
    expect(sms.disabled).toBe(true);

    await typeInto(input(container, 'key_in_page_number'), '3');
    await tap(buttonText(container, 'page'));
    await waitFor(() => expect(asked).toHaveLength(1));
    // `U1` comes from the screen's own default, as nothing was picked. The phone number is empty
    // because it was typed and then cleared.
    expect(asked[0]).toMatchObject({ userId: 'U1', page: 3, isDrawDate: false, phoneNumber: '' });
  });

  it('"no data" alerts, then leaves for home from the branch root', async () => {
    const { container } = await show([], null);
    await tap(buttonText(container, 'page'));
    await waitFor(() => expect(Utils.showAlert).toHaveBeenCalledWith('no_data'));
    // The move to home follows only once the alert's promise has resolved, hence a second wait.
    await waitFor(() => expect(nav.go).toHaveBeenCalledWith('/home'));
    expect(nav.push).not.toHaveBeenCalled();
  });
});

/*
 * Renders the real screen, bloc and model, and replaces only the edges: the sheet, printing, SMS,
 * sharing and the void request. A test calls show to mount a page, choose to play a tap on a sheet
 * entry, and typePasswordAndVoid to complete the prompt. The stubs record what they were handed,
 * so the tests can tell the text as received from the formatted text. Each test starts with a new
 * store that already holds a password record, and unmounts its page at the end.
 */
import type { ActionSheetButton } from '@ionic/core/components';
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MenuOption } from '../../../common/widgets/menu_option.ts';
import { formatResponse } from '../../../core/detail_text.ts';
import { createPasswordRecord } from '../../../core/password_record.ts';
import { StoreKeys, Utils } from '../../../core/utils.ts';
import { MemoryStore } from '../../../platform/store_types.ts';
import { DetailBloc } from '../bloc/detail_bloc.ts';
import { DetailModel } from '../model/detail_model.ts';
import { DetailScreen } from './detail_screen.tsx';

// The sheet is Ionic's overlay; here it hands its entries to the test, which plays the user.
const sheet = vi.hoisted(() => ({
  entries: [] as ActionSheetButton[],
  // Does nothing until a sheet is presented; then it becomes the function that settles that
  // sheet's promise.
  close: () => {},
}));
// The rest of the module stays real, so the entries the tests read are built by the same
// actionSheetMenu the screen uses.
vi.mock('../../../common/widgets/action_sheet_menu.ts', async (original) => ({
  ...(await original<object>()),
  presentActionSheet: (entries: ActionSheetButton[]) => {
    sheet.entries = entries;
    // Stays pending until a test calls close, which holds the screen's openSheet at its await just
    // as an open sheet would.
    return new Promise<void>((resolve) => {
      sheet.close = resolve;
    });
  },
}));
// Printing is the printer's business; here the test only sees what would be printed.
const printed = vi.hoisted(() => vi.fn<(text: string) => Promise<boolean>>());
vi.mock('../../../core/print_glue.ts', () => ({ printSheet: printed, checkBluetoothStatus: vi.fn() }));
vi.mock('../../../common/widgets/sms_send_widget.tsx', () => ({
  SmsSendWidget: ({ message }: { message: string }) => <div data-testid="sms">{message}</div>,
}));
const shared = vi.hoisted(() => ({ texts: [] as string[] }));
vi.mock('../../../core/share_text.ts', () => ({
  shareText: async (text: string) => {
    shared.texts.push(text);
  },
}));
/**
 * Keeps text and bet id as a pair, since the bet id is part of what the test checks.
 */
const pictures = vi.hoisted(() => ({ shared: [] as [string, string | undefined][] }));
vi.mock('../../../core/share_picture.ts', () => ({
  sharePicture: async (text: string, betId?: string) => {
    pictures.shared.push([text, betId]);
  },
}));

const PASSWORD = 'secret';

/**
 * Mounts a page for an argument map. The default answer confirms a void; passing another voidBet
 * plays a server that doesn't.
 */
async function show(
  args: Record<string, unknown>,
  voidBet = async (_id: string) => 'ok' as string | undefined,
) {
  const voided: string[] = [];
  const bloc = new DetailBloc({
    voidBet: async (id) => {
      // Recorded before the answer is known, so a void that is then refused still counts as sent.
      voided.push(id);
      return voidBet(id);
    },
  });
  render(
    <IonApp>
      <DetailScreen bloc={bloc} model={DetailModel.fromArgs(args)} />
    </IonApp>,
  );
  return { bloc, voided };
}

const text = () => screen.getByTestId('detail-text');

/** Opens the sheet, touches the entry with that label (if any) and gives all labels shown. */
async function choose(label?: string): Promise<string[]> {
  await act(async () => {
    // The sheet's button is found by its place in the app bar, not by its label.
    fireEvent.click(document.querySelector('ion-buttons[slot="end"] ion-button') as Element);
  });
  const labels = sheet.entries.map((e) => String(e.text));
  const entry = sheet.entries.find((e) => e.text === label);
  await act(async () => {
    // A handler that returns false asks for the sheet to stay open. Without a matching label there
    // is no handler, the result is undefined, and the sheet closes with nothing chosen.
    const keepOpen = (entry?.handler as (() => unknown) | undefined)?.() === false;
    // Called inside act so that what the screen does after closing, such as opening the password
    // prompt, is rendered before the test goes on.
    if (!keepOpen) sheet.close();
  });
  return labels;
}

async function typePasswordAndVoid(typed: string) {
  // A prompt of an earlier test may still be in the body while Ionic takes it away; its page is gone.
  const prompt = await waitFor(() => {
    const found = document.querySelector('.detail-void-dialogue:not(.overlay-hidden)');
    if (!found?.querySelector('ion-input')) throw new Error('no password prompt');
    return found as HTMLElement;
  });
  // Ionic inputs report typing through their own ionInput event with the value in detail, so the
  // event is dispatched by hand.
  await act(async () => {
    prompt
      .querySelector('ion-input')
      ?.dispatchEvent(new CustomEvent('ionInput', { detail: { value: typed } }));
  });
  // Matches come in document order, and the last one is taken as the confirming button.
  const buttons = within(prompt).getAllByText('void_bet');
  await act(async () => {
    fireEvent.click(buttons[buttons.length - 1]);
  });
}

beforeEach(async () => {
  const store = new MemoryStore();
  Utils.useStores({ preferences: store });
  // The record is made from PASSWORD, so the prompt accepts that word and refuses any other.
  await store.set(StoreKeys.password, await createPasswordRecord(PASSWORD, 1000));
  // mockReset also removes the prepared result, so the successful answer has to be set again for
  // each test.
  printed.mockReset().mockResolvedValue(true);
  sheet.entries = [];
  shared.texts = [];
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('DetailScreen', () => {
  it('shows the formatted text, prints it, and shares the text as received', async () => {
    await show({ title: 'Draw Result', content: 'A=1 B=2', menu: [MenuOption.print, MenuOption.share] });
    expect(text().textContent).toBe('A = 1 B = 2');
    expect(text().className).not.toContain('cancelled');
    expect(screen.getByTestId('sms').textContent).toBe('A=1 B=2');

    // A share entry in the menu brings two sheet entries, text and picture, which is why two
    // options give three labels.
    expect(await choose('print')).toEqual(['print', 'share', 'share_as_picture']);
    expect(Utils.printSheet).toHaveBeenCalledWith('A = 1 B = 2');
    await choose('share');
    expect(shared.texts).toEqual(['A=1 B=2']);
  });

  it('draws a long text as blocks of 100 lines each, which hold the whole text and print it', async () => {
    const content = Array.from({ length: 250 }, (_, i) => `${1000 + i}=B1`).join('\n');
    await show({ title: 'Report', content, menu: [MenuOption.print] });
    const nodes = [...text().childNodes];
    // The 250 lines fall into blocks of 100, 100 and 50. The first two count 101 because each
    // keeps its closing line break, and splitting there leaves an empty last piece.
    expect(nodes.map((n) => [n.nodeName, n.textContent?.split('\n').length])).toEqual([
      ['DIV', 101],
      ['DIV', 101],
      ['DIV', 50],
    ]);
    expect(text().textContent).toBe(formatResponse(content));
    await choose('print');
    expect(Utils.printSheet).toHaveBeenCalledWith(formatResponse(content));
  });

  it('shares the slip as a picture of the text as printed, named after the bet', async () => {
    pictures.shared = [];
    await show({ title: 'T', content: 'A=1', betId: 'B9', menu: [MenuOption.share] });
    expect(await choose('share_as_picture')).toEqual(['share', 'share_as_picture']);
    expect(pictures.shared).toEqual([['A = 1', 'B9']]);
  });

  it('a second print of the same ticket carries COPY 2 above the text; a page without a bet id never does', async () => {
    await show({ title: 'T', content: 'A=1', betId: 'B9', menu: [MenuOption.print] });
    await choose('print');
    await choose('print');
    // The screen starts a print without awaiting it, so the second call may come after choose has
    // returned.
    await waitFor(() =>
      expect(vi.mocked(Utils.printSheet).mock.calls).toEqual([['A = 1'], ['COPY 2\nA = 1']]),
    );
    cleanup();
    // Drops the two calls of the ticket page, so the next expectation counts only those of the
    // page without a bet id.
    vi.mocked(Utils.printSheet).mockClear();
    await show({ title: 'T', content: 'A=1', menu: [MenuOption.print] });
    await choose('print');
    await choose('print');
    await waitFor(() => expect(vi.mocked(Utils.printSheet).mock.calls).toEqual([['A = 1'], ['A = 1']]));
  });

  it('orders every entry as the sheet shows them; rebuy keeps the sheet open', async () => {
    await show({
      title: 'T',
      content: 'x',
      menu: [MenuOption.share, MenuOption.print, MenuOption.voidItem, MenuOption.rebuyItem],
    });
    // The menu is passed in reverse to show that the sheet's order is fixed by the screen. The
    // rebuy handler returns false, so choose never closes this sheet.
    expect(await choose('rebuy')).toEqual(['rebuy', 'void_bet', 'print', 'share', 'share_as_picture']);
    expect(sheet.entries.find((e) => e.text === 'void_bet')?.role).toBe('destructive');
  });

  it('marks content already cancelled in red, twice, and offers no void', async () => {
    await show({
      title: 'T',
      content: 'CANCELLED\nA=1',
      betId: 'B1',
      menu: [MenuOption.voidItem, MenuOption.print],
    });
    // One mark is put on top for display and the other is part of the content itself. The red
    // style depends on the content containing the mark, not on a void made here.
    expect(text().textContent).toBe('CANCELLED \n CANCELLED\nA = 1');
    expect(text().className).toContain('detail-text--cancelled');
    expect(await choose()).toEqual(['print']);
  });

  it('a wrong password keeps the prompt with the error; the right one voids and marks the page', async () => {
    const { voided } = await show({
      title: 'T',
      content: 'B=10',
      betId: 'B1',
      menu: [MenuOption.voidItem, MenuOption.print],
    });
    await choose('void_bet');
    await typePasswordAndVoid('nope');
    expect(await screen.findByText('wrong_password')).toBeTruthy();
    // The password is checked before the request: a wrong one must not reach the client.
    expect(voided).toEqual([]);

    await typePasswordAndVoid(PASSWORD);
    await waitFor(() => expect(voided).toEqual(['B1']));
    // Only one mark here: the void adds it to the content, while the formatted text stays 'B = 10'
    // and gets its single mark at display.
    await waitFor(() => expect(text().textContent).toBe('CANCELLED \n B = 10'));
    expect(text().className).toContain('detail-text--cancelled');
    expect(screen.getByTestId('sms').textContent).toBe('CANCELLED\nB=10');
    // The page now counts as cancelled, so the void entry is gone from the sheet.
    expect(await choose('print')).toEqual(['print']);
    expect(Utils.printSheet).toHaveBeenCalledWith('CANCELLED \n B = 10');
  });

  const confirmed = async (): Promise<string | undefined> => 'ok';
  // Undefined is an answer without a message, which the bloc treats as not confirmed and ends in
  // OnErrorState.
  const unconfirmed = async (): Promise<string | undefined> => undefined;
  it.each([
    ['a void without a bet id sends nothing', undefined, confirmed, [] as string[]],
    ['a refused void leaves the page as it was', 'B2', unconfirmed, ['B2']],
  ])('%s', async (_name, betId, answer, expected) => {
    const { bloc, voided } = await show(
      { title: 'T', content: 'B=10', betId, menu: [MenuOption.voidItem] },
      answer,
    );
    await choose('void_bet');
    await typePasswordAndVoid(PASSWORD);
    await waitFor(() => expect(voided).toEqual(expected));
    // The id is recorded before the answer is handled, so the test also waits for the overlay to
    // go before reading the state.
    await waitFor(() => expect(screen.queryByTestId('full-screen-loader')).toBeNull());
    // Without a bet id no event is added, so the bloc never leaves its initial state.
    expect(bloc.state.constructor.name).toBe(betId ? 'OnErrorState' : 'DetailInitial');
    expect(text().textContent).toBe('B = 10');
  });
});

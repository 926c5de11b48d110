/*
 * Renders the receipt screen inside IonApp over a real BetReceiptBloc, with a fake client in place
 * of the server and mocked navigation. Each screen test builds a model, lets show wait for the
 * first receipt, then clicks by aria-label and reads the page label, the text or the recorded
 * calls. A fresh preferences store is set up before each test, because the screen reads its
 * profile from there.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BetHistoryRequestModel, BetNumbers, HistoryModel } from 'zendro_api';
import { Utils } from '../../../core/utils.ts';
import { MemoryStore } from '../../../platform/store_types.ts';
import { BetReceiptBloc, type ReceiptClient } from '../bloc/bet_receipt_bloc.ts';
import { BetReceiptScreen, receiptUserName } from './bet_receipt_screen.tsx';

/**
 * vi.mock factories are hoisted above the imports, so the mocks they use must be created by
 * vi.hoisted to exist in time.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), pop: vi.fn() }));
vi.mock('../../../core/navigation.ts', async (actual) => ({
  ...(await actual<object>()),
  ...nav,
  go: vi.fn(),
}));
// The SMS panel has its own client and tests; here it only has to be there.
vi.mock('../../../common/widgets/sms_send_widget.tsx', () => ({
  SmsSendWidget: ({ message }: { message: string }) => <div data-testid="sms">{message.length}</div>,
}));

const request = new BetHistoryRequestModel({ date: '2026-12-20', userId: 'U1', isDrawDate: false });
/**
 * The one BetNumbers entry belongs to the first number, 1234, so 5678 has nothing to void it by.
 */
const model = (totalPage: number, text = 'AH KOW\r\n1234=B10\r\n5678=S2') =>
  new HistoryModel({
    text,
    betId: 'B1',
    totalPage,
    betNumbers: [new BetNumbers({ sequence: 1, isVoidable: true, groupBetNumberId: 'G1' })],
    request,
  });

/**
 * Answers page requests with "PAGE n" of 3 and records each requested page as the query string
 * holds it, hence '2' and not 2 in the expectations.
 */
function fakeClient() {
  const pages: string[] = [];
  const voids: string[] = [];
  const client: ReceiptClient = {
    getPageBetHistory: async (r) => {
      pages.push(r.toQuery('page').PageItemNo);
      return new HistoryModel({
        text: `PAGE ${r.page}`,
        betId: `B${r.page}`,
        totalPage: 3,
        betNumbers: [],
        request: r,
      });
    },
    getBetHistory: async (r) =>
      new HistoryModel({ text: 'CANCELLED', totalPage: 3, betNumbers: [], request: r }),
    voidBet: async (id) => {
      voids.push(`ticket ${id}`);
      return 'ok';
    },
    VoidGroupBetNumber: async () => {
      throw new Error('not in these tests');
    },
  };
  return { client, pages, voids };
}

/**
 * The screen itself sends the load event when it mounts; waiting for the initial state means the
 * label and text are filled before a test goes on.
 */
async function show(mode: 'bet' | 'history', m: HistoryModel, client: ReceiptClient) {
  const bloc = new BetReceiptBloc(m, client);
  render(
    <IonApp>
      <BetReceiptScreen bloc={bloc} mode={mode} />
    </IonApp>,
  );
  await waitFor(() => expect(bloc.state.constructor.name).toBe('OnInitialLoadReceipt'));
  return bloc;
}

const label = () => screen.getByTestId('receipt-page-label').textContent;
/**
 * The async act lets the promises started by the click settle before the next step. The names are
 * translation keys, which the labels show unchanged here.
 */
const click = async (name: string) => {
  const target = await screen.findByLabelText(name);
  await act(async () => {
    fireEvent.click(target);
  });
};

beforeEach(async () => {
  const store = new MemoryStore();
  Utils.useStores({ preferences: store });
  // Must be saved before the render, since the screen reads the profile once per bloc.
  await Utils.saveInfo({ VoidSingleNumber: true });
  for (const f of Object.values(nav)) f.mockReset();
});

describe('BetReceiptScreen', () => {
  it('opens history on the last page; the left arrow stops there, the right arrow pages down', async () => {
    const { client, pages } = fakeClient();
    await show('history', model(3), client);
    expect(label()).toBe('3/3');
    await click('previous_page');
    expect(label()).toBe('3/3');
    await click('next_page');
    expect(label()).toBe('2/3');
    await waitFor(() => expect(screen.getAllByTestId('receipt-text')[0].textContent).toContain('PAGE 2'));
    await click('next_page');
    await click('next_page');
    expect(label()).toBe('1/3');
    // Four clicks give two requests: the one at 3/3 and the third page-down at 1/3 load nothing,
    // and neither does opening the screen.
    expect(pages).toEqual(['2', '1']);
  });

  it('gives the label back to the page on screen when another page fails to load', async () => {
    const { client } = fakeClient();
    client.getPageBetHistory = async () => {
      throw new Error('offline');
    };
    vi.spyOn(Utils, 'showToast').mockImplementation(() => {});
    await show('history', model(3), client);
    await click('next_page');
    await waitFor(() => expect(Utils.showToast).toHaveBeenCalled());
    // The label moved to 2/3 on the click, so 3/3 here proves that it was put back.
    expect(label()).toBe('3/3');
    expect(screen.getAllByTestId('receipt-text')[0].textContent).toContain('1234');
  });

  it('draws no receipt page when there are no pages, and no arrows in bet mode', async () => {
    await show('bet', model(0), fakeClient().client);
    expect(screen.queryAllByTestId('receipt-text')).toHaveLength(0);
    expect(screen.queryByTestId('receipt-page-label')).toBeNull();
  });

  it.each([
    ['bet', 'replace'],
    ['history', 'pop'],
  ] as const)('in %s mode the back arrow does %s', async (mode, action) => {
    await show(mode, model(1), fakeClient().client);
    await click('back');
    expect(nav[action]).toHaveBeenCalledOnce();
    if (action === 'replace') expect(nav.replace).toHaveBeenCalledWith('/bet');
  });

  it('offers a voidable number for voiding once the profile allows it', async () => {
    await show('bet', model(1), fakeClient().client);
    // findByRole waits, because the number becomes a button only after the profile promise
    // resolves.
    const number = await screen.findByRole('button', { name: '1234' });
    expect(number.className).toContain('receipt-underline');
    expect(screen.getByText('5678').className).not.toContain('receipt-tappable');
  });

  it.each([
    ['AH KOW\r\n1234=1', 'AH KOW'],
    ['  AH KOW  \n1234=1', 'AH KOW'],
    ['only', 'only'],
    ['', ''],
  ])('takes %j as user name %j', (text, name) => {
    expect(receiptUserName(text)).toBe(name);
  });
});

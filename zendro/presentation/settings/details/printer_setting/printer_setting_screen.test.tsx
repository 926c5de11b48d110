/*
 * Tests the printer screen against a hand-driven transport and an in-memory preference store. Each
 * test opens the screen through open, feeds it discovery results with found, and then checks the
 * ticked rows, the selected line and the stored keys. The Bluetooth tests vary the adapter state
 * and the repeat flag instead. Expected page texts are mostly translation keys such as
 * device_not_found, because that is what the screen renders here.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Utils } from '../../../../core/utils.ts';
import type {
  AdapterState,
  DiscoveryEvent,
  PrinterDevice,
  PrinterTransport,
} from '../../../../platform/printer.ts';
import { MemoryStore } from '../../../../platform/store_types.ts';
import { PrinterSettingScreen } from './printer_setting_screen.tsx';

// Keeps the real navigation module but replaces pop and go, so nothing under test can actually
// change the page.
vi.mock('../../../../core/navigation.ts', async (actual) => ({
  ...(await actual<object>()),
  pop: vi.fn(),
  go: vi.fn(),
}));

/** A transport whose discovery the test drives by hand. */
function fakeTransport(state: AdapterState = 'enabled') {
  // One listener is added per discover call, so the array's length doubles as the number of scans
  // started.
  const listeners: ((e: DiscoveryEvent) => void)[] = [];
  let stopped = 0;
  let asked = 0;
  const transport: PrinterTransport = {
    adapterState: async () => {
      asked++;
      return state;
    },
    connect: async () => true,
    printBytes: async () => true,
    discover: async (onEvent) => {
      listeners.push(onEvent);
      // The screen receives this as its stop function; counting the calls shows whether an earlier
      // discovery was ended.
      return () => {
        stopped++;
      };
    },
  };
  // Reports to the newest listener, as a live scan would. Running inside act lets React apply the
  // new list before the test goes on.
  const found = async (...devices: PrinterDevice[]) => {
    await act(async () => listeners.at(-1)?.({ kind: 'result', devices }));
  };
  return { transport, found, scans: () => listeners.length, stopped: () => stopped, asked: () => asked };
}

const A: PrinterDevice = { address: 'AA:01', name: 'PT-210' };
const B: PrinterDevice = { address: 'BB:02', name: 'MTP-II' };
const NAMELESS: PrinterDevice = { address: 'CC:03' };

let store: MemoryStore;
// A fresh store for each test keeps a printer saved by one from being preselected in the next.
beforeEach(() => {
  store = new MemoryStore();
  Utils.useStores({ preferences: store });
});

async function open(transport: PrinterTransport, saved?: string, repeat = true) {
  // The address must be stored before rendering, because the screen reads it on mount.
  if (saved) await store.set('preferred_printer', saved);
  const view = render(
    <IonApp>
      <PrinterSettingScreen transport={transport} repeatBluetoothDialog={repeat} />
    </IonApp>,
  );
  // Lets the promises started on mount settle, so the saved address is read and discovery has a
  // listener before found is called.
  await act(async () => {});
  return view;
}

/**
 * Gives one boolean per row in display order, so [false, true] means that the second of two
 * printers is ticked.
 */
const ticked = () =>
  [...document.querySelectorAll('[data-testid="printer-row"]')].map(
    (row) => row.getAttribute('data-checked') === 'true',
  );
const selectedLine = () => screen.queryByTestId('selected-printer')?.textContent ?? null;

describe('PrinterSettingScreen', () => {
  it('lists what was found without ticking anything when no printer was saved', async () => {
    const t = fakeTransport();
    await open(t.transport);
    expect(screen.getByText('device_not_found')).toBeTruthy();
    await t.found(A, B);
    expect(ticked()).toEqual([false, false]);
    expect(selectedLine()).toBeNull();
  });

  it('ticks and names the saved printer', async () => {
    const t = fakeTransport();
    await open(t.transport, B.address);
    await t.found(A, B);
    expect(ticked()).toEqual([false, true]);
    expect(selectedLine()).toBe('selected_printer: MTP-II');
  });

  it('shows the first device chosen when the saved one is absent, without storing it', async () => {
    const t = fakeTransport();
    // GONE matches neither device, so the first row is only shown as chosen. The stored address
    // must survive, since the saved printer may just be out of range.
    await open(t.transport, 'GONE');
    await t.found(A, B);
    expect(ticked()).toEqual([true, false]);
    expect(await store.get('preferred_printer')).toBe('GONE');
  });

  it('stores a tapped printer, a nameless one as "unknown"', async () => {
    const t = fakeTransport();
    await open(t.transport);
    await t.found(A, NAMELESS);
    expect(screen.getByText('unknown')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('printer-row')[1]);
    });
    expect(await store.get('preferred_printer')).toBe('CC:03');
    expect(await store.get('pref_printer_name')).toBe('unknown');
    expect(ticked()).toEqual([false, true]);
    // The device itself still has no name, so the line ends after the label even though "unknown"
    // was stored for it.
    expect(selectedLine()).toBe('selected_printer');
  });

  it('empties the list on a new scan and ends the previous discovery', async () => {
    const t = fakeTransport();
    await open(t.transport);
    await t.found(A);
    await act(async () => {
      fireEvent.click(screen.getByText('scan_for_devices'));
    });
    expect(screen.getByText('device_not_found')).toBeTruthy();
    // Opening the page started the first scan and the button the second; only the first has been
    // stopped.
    expect(t.scans()).toBe(2);
    expect(t.stopped()).toBe(1);
  });

  it('asks again to enable Bluetooth for as long as it stays off', async () => {
    const t = fakeTransport('disabled');
    await open(t.transport);
    const alert = async () => {
      await waitFor(() => expect(document.querySelector('ion-alert')).not.toBeNull());
      return document.querySelector('ion-alert') as HTMLIonAlertElement;
    };
    // Keeping the first alert element lets the test tell a newly raised alert from the same one
    // still being shown.
    const first = await alert();
    expect(first.header).toBe('Enable Bluetooth');
    expect(first.backdropDismiss).toBe(false);
    await act(async () => {
      await first.dismiss();
    });
    await waitFor(() => expect(document.querySelector('ion-alert')).not.toBe(first));
    expect((await alert()).message).toBe('Bluetooth is turned off. Please enable it to proceed.');
  });

  it('in a browser notes a missing radio instead of an alert, and still lists the virtual printer', async () => {
    const t = fakeTransport('disabled');
    await open(t.transport, undefined, false);
    await waitFor(() => expect(screen.getByTestId('printer-no-radio').textContent).toBe('no_radio_note'));
    await act(async () => {});
    // One check and no more: with repeating turned off the adapter state is not polled.
    expect(t.asked()).toBe(1);
    expect(document.querySelector('ion-alert')).toBeNull();
    // Discovery runs independently of the radio check, so a result is still listed while the
    // adapter reports disabled.
    await t.found(A);
    expect(screen.getAllByTestId('printer-row')).toHaveLength(1);
  });

  it('in a browser with a radio shows no note', async () => {
    const t = fakeTransport();
    await open(t.transport, undefined, false);
    await t.found(A);
    expect(screen.queryByTestId('printer-no-radio')).toBeNull();
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});

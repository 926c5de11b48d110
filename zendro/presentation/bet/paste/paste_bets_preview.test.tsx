/*
 * Mounts the preview in an IonApp with a clipboard promise that each test settles, refuses or
 * leaves waiting, then checks what the user would see and what Add hands over. The rows, text box
 * and button are read from the newest modal in the document, so every lookup runs again when
 * called instead of holding an old element. Texts are compared as translation keys, because no
 * translations are loaded here.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PastedMessage } from './bet_message.ts';
import { PasteBetsPreview } from './paste_bets_preview.tsx';

const ACCOUNT = { betType: 'B-S-4A-A-C', boxFormat: '*-Box,**-iBox' };

/**
 * A promise settled from outside, so a test can let the patience run out before the clipboard
 * answers. The executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred() {
  let resolve!: (text: string) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Without patienceMs the component's own default applies, since an undefined prop takes the
 * default value. The array collects each onAdd call, so its length shows how often the message was
 * handed over.
 */
function show(clipboard: Promise<string>, room = 50, patienceMs?: number) {
  const added: PastedMessage[] = [];
  render(
    <IonApp>
      <PasteBetsPreview
        account={ACCOUNT}
        clipboard={clipboard}
        room={room}
        onAdd={(m) => added.push(m)}
        onClosed={() => {}}
        patienceMs={patienceMs}
      />
    </IonApp>,
  );
  return { added };
}

// Ionic keeps an earlier test's modal where it moved it: read the newest one only.
const modal = () => [...document.querySelectorAll('ion-modal.paste-preview')].at(-1) as Element;
/**
 * Null unless the preview is in its typing mode, which is how the tests tell the modes apart.
 */
const box = () => modal().querySelector<HTMLTextAreaElement>('[data-testid="paste-message"]');
const results = () =>
  [...modal().querySelectorAll('[data-testid="paste-preview-result"]')].map((e) => e.textContent);
const addButton = () =>
  [...modal().querySelectorAll('ion-button')].find((b) => b.textContent === 'paste_bets_add') as
    | (HTMLElement & { disabled: boolean })
    | undefined;

afterEach(() => {
  cleanup();
});

describe('PasteBetsPreview', () => {
  it('shows the clipboard message read for the account; Add hands it over once', async () => {
    const { added } = show(Promise.resolve('D3\n1234 5 3\nhi'));
    await waitFor(() => expect(results()).toEqual(['D3', '1234#5#3', 'paste_bets_not_read']));
    // Text that is not blank goes straight to the preview mode, without passing through the text
    // box.
    expect(box()).toBeNull();
    await act(async () => {
      fireEvent.click(addButton() as HTMLElement);
      // The second click comes in the same act, so it must be stopped by the component's own
      // once-only check rather than by the modal having closed.
      fireEvent.click(addButton() as HTMLElement);
    });
    expect(added).toHaveLength(1);
    expect(added[0].bets).toEqual(['1234#5#3']);
  });

  it('a refused clipboard gives the text box; what is typed there is read as it is typed', async () => {
    const { added } = show(Promise.reject(new Error('NotAllowedError')));
    await waitFor(() => expect(box()).not.toBeNull());
    // An empty message has no bet, draw or company, so there is nothing to add yet.
    expect(addButton()?.disabled).toBe(true);
    await act(async () => {
      fireEvent.change(box() as HTMLTextAreaElement, { target: { value: '5678 B2' } });
    });
    expect(results()).toEqual(['5678#2']);
    expect(addButton()?.disabled).toBe(false);
    await act(async () => {
      fireEvent.click(addButton() as HTMLElement);
    });
    expect(added[0].bets).toEqual(['5678#2']);
  });

  it('a clipboard that does not answer gives way to the text box; a late answer fills it unless the user typed', async () => {
    const late = deferred();
    show(late.promise, 50, 30);
    // Before the 30 ms have passed the preview is still reading and shows no box.
    expect(box()).toBeNull();
    await waitFor(() => expect(box()).not.toBeNull());
    await act(async () => {
      late.resolve('1111 1');
    });
    expect(results()).toEqual(['1111#1']);
    // The first preview is unmounted so that the second starts with fresh state and no memory of
    // typing.
    cleanup();

    const later = deferred();
    show(later.promise, 50, 30);
    await waitFor(() => expect(box()).not.toBeNull());
    await act(async () => {
      fireEvent.change(box() as HTMLTextAreaElement, { target: { value: '2222 2' } });
    });
    await act(async () => {
      later.resolve('1111 1');
    });
    // The typed text wins: the late 1111 is dropped, and the box still holds what the user wrote.
    expect(results()).toEqual(['2222#2']);
    expect(box()?.value).toBe('2222 2');
  });

  it('marks the lines past the room left in the form', async () => {
    // With room for 2, the third bet is the first one past the limit, so only its row is marked.
    show(Promise.resolve('1111 1\n2222 2\n3333 3'), 2);
    await waitFor(() => expect(results()).toHaveLength(3));
    const rows = [...modal().querySelectorAll('[data-testid="paste-preview-row"]')];
    expect(rows.map((r) => r.classList.contains('paste-preview__row--overflow'))).toEqual([
      false,
      false,
      true,
    ]);
    expect(modal().querySelector('[data-testid="paste-preview-overflow"]')?.textContent).toBe(
      'paste_bets_too_many',
    );
  });

  it.each([
    ['at the bound', 200, false],
    ['a pasted log far past it', 100_000, true],
  ])('reads a message %s up to its first 200 lines, and says so when it cuts', async (_, count, cut) => {
    // The numbers run from 1000 to 9999 and start over, so every line is a four-digit bet however
    // long the message gets.
    const lines = Array.from({ length: count }, (_, i) => `${String(1000 + (i % 9000))} 1`).join('\r\n');
    show(Promise.resolve(lines), 50);
    await waitFor(() => expect(results()).toHaveLength(200));
    const warning = modal().querySelector('[data-testid="paste-preview-too-long"]');
    // Exactly 200 lines give no warning; a missing element is turned into null so both cases
    // compare the same way.
    expect(warning?.textContent ?? null).toBe(cut ? 'paste_bets_too_long' : null);
  });
});

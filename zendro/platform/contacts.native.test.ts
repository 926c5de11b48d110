/*
 * Drives `nativeContacts` with fake plugins and fake timers, so that the race between the picker's
 * answer and the app's resume can be played step by step. `plugin.resume` holds the listeners
 * currently registered, and the `resume` helper fires them. Each test decides how the picker
 * settles, if at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  resume: [] as (() => void)[],
  pick: vi.fn(),
  check: vi.fn(),
  request: vi.fn(),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, fn: () => void) => {
      if (event === 'resume') plugin.resume.push(fn);
      return {
        remove: async () => {
          // Removing by identity lets a test see from an empty list that the pick cleaned up its
          // own listener.
          plugin.resume = plugin.resume.filter((f) => f !== fn);
        },
      };
    },
  },
}));

vi.mock('@capacitor-community/contacts', () => ({
  Contacts: {
    pickContact: (...args: unknown[]) => plugin.pick(...args),
    checkPermissions: () => plugin.check(),
    requestPermissions: () => plugin.request(),
  },
}));

const { nativeContacts } = await import('./contacts.native.ts');

beforeEach(() => {
  vi.useFakeTimers();
  plugin.resume = [];
  // With the permission granted by default, a failed pick counts as cancelled unless a test says
  // otherwise.
  plugin.check.mockResolvedValue({ contacts: 'granted' });
});

afterEach(() => {
  vi.useRealTimers();
  vi.resetAllMocks();
});

const resume = () => {
  for (const fn of plugin.resume) fn();
};

describe('native contact picker', () => {
  it('ends as cancelled when the app resumes and the plugin never answers (Android back)', async () => {
    plugin.pick.mockReturnValue(new Promise(() => {}));
    const pick = nativeContacts.pickContact();
    // Advancing by zero runs the pending promise callbacks, so the listener's handle is stored
    // before the app resumes.
    await vi.advanceTimersByTimeAsync(0);
    resume();
    // 2000 ms is past the 1500 ms grace period, so the timer has ended the pick.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(pick).resolves.toEqual({ kind: 'cancelled' });
    expect(plugin.resume).toEqual([]);
  });

  it('keeps the answer that follows the resume within the grace period', async () => {
    let answer!: (v: unknown) => void;
    plugin.pick.mockReturnValue(new Promise((r) => (answer = r)));
    const pick = nativeContacts.pickContact();
    await vi.advanceTimersByTimeAsync(0);
    resume();
    // Only 100 of the 1500 ms have passed, so the answer wins the race. The null number is dropped
    // and the space in the other is kept.
    await vi.advanceTimersByTimeAsync(100);
    answer({
      contact: {
        contactId: '1',
        phones: [
          { type: 'mobile', number: '012 3' },
          { type: 'home', number: null },
        ],
      },
    });
    await expect(pick).resolves.toEqual({ kind: 'picked', phones: ['012 3'] });
  });

  it.each([
    [{ contactId: '1' }, { kind: 'picked', phones: undefined }],
    [
      { contactId: '1', phones: [] },
      { kind: 'picked', phones: [] },
    ],
  ])('reports whether the contact came with a list of numbers: %j', async (contact, expected) => {
    plugin.pick.mockResolvedValue({ contact });
    await expect(nativeContacts.pickContact()).resolves.toEqual(expected);
  });

  it('a refusal of the permission is told apart from a failure', async () => {
    plugin.pick.mockRejectedValue(new Error('Permission is required to access contacts.'));
    // The permission state decides the outcome, not the error's text: a rejection while denied
    // gives `denied`, and one while granted gives `cancelled`.
    plugin.check.mockResolvedValue({ contacts: 'denied' });
    await expect(nativeContacts.pickContact()).resolves.toEqual({ kind: 'denied' });
    plugin.check.mockResolvedValue({ contacts: 'granted' });
    plugin.pick.mockRejectedValue(new Error('Contact not found.'));
    await expect(nativeContacts.pickContact()).resolves.toEqual({ kind: 'cancelled' });
  });

  // Limited access is enough to pick a contact, so it counts as granted; an undecided `prompt`
  // does not.
  it.each([
    ['granted', true],
    ['limited', true],
    ['denied', false],
    ['prompt', false],
  ])('permission %s → %s', async (state, granted) => {
    plugin.request.mockResolvedValue({ contacts: state });
    await expect(nativeContacts.requestPermission()).resolves.toBe(granted);
  });
});

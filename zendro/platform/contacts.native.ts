import { App } from '@capacitor/app';
import { Contacts } from '@capacitor-community/contacts';
import type { ContactPick, ContactsFacility } from './contacts.ts';
import { logWarning } from './log.ts';

// Android's picker never settles its call when the user backs out of it, so a pick also ends
// when the app comes back to the front and no answer followed within this grace period.
const RESUME_GRACE_MS = 1500;

function cancelOnResume(): { promise: Promise<ContactPick>; dispose(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let handle: { remove(): Promise<void> } | undefined;
  let disposed = false;
  const promise = new Promise<ContactPick>((resolve) => {
    void App.addListener('resume', () => {
      clearTimeout(timer);
      timer = setTimeout(() => resolve({ kind: 'cancelled' }), RESUME_GRACE_MS);
    }).then((h) => {
      handle = h;
      if (disposed) void h.remove();
    });
  });
  return {
    promise,
    dispose() {
      disposed = true;
      clearTimeout(timer);
      void handle?.remove();
    },
  };
}

export const nativeContacts: ContactsFacility = {
  async requestPermission() {
    try {
      const status = await Contacts.requestPermissions();
      return status.contacts === 'granted' || status.contacts === 'limited';
    } catch (error) {
      logWarning('contacts permission request failed', error);
      return false;
    }
  },

  async pickContact(): Promise<ContactPick> {
    const guard = cancelOnResume();
    const pick = Contacts.pickContact({ projection: { phones: true } }).then(
      ({ contact }): ContactPick => {
        const phones = contact.phones?.map((p) => p.number).filter((n): n is string => typeof n === 'string');
        return { kind: 'picked', phones };
      },
      async (error: unknown): Promise<ContactPick> => {
        // The plugin asks for the permission itself and rejects when it is refused.
        const status = await Contacts.checkPermissions().catch(() => undefined);
        if (status && status.contacts !== 'granted' && status.contacts !== 'limited')
          return { kind: 'denied' };
        logWarning('contact pick failed', error);
        return { kind: 'cancelled' };
      },
    );
    try {
      return await Promise.race([pick, guard.promise]);
    } finally {
      guard.dispose();
    }
  },
};

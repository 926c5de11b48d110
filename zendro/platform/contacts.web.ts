import type { ContactPick, ContactsFacility } from './contacts.ts';
import { logWarning } from './log.ts';

// The Contact Picker API (Chrome on Android); not in the DOM typings yet.
interface ContactsManager {
  select(properties: 'tel'[], options?: { multiple?: boolean }): Promise<{ tel?: string[] }[]>;
}

function manager(): ContactsManager | undefined {
  const nav = globalThis.navigator as (Navigator & { contacts?: ContactsManager }) | undefined;
  return nav?.contacts && typeof nav.contacts.select === 'function' ? nav.contacts : undefined;
}

/** The browser's picker, or undefined where the browser has none. */
export function webContacts(): ContactsFacility | undefined {
  if (!manager()) return undefined;
  return {
    // The browser's picker is its own consent: the user chooses what to share.
    requestPermission: async () => true,
    async pickContact(): Promise<ContactPick> {
      const picker = manager();
      if (!picker) return { kind: 'unavailable' };
      let chosen: { tel?: string[] }[];
      try {
        chosen = await picker.select(['tel'], { multiple: false });
      } catch (error) {
        // Rejected when another picker is open or the page is not in front: nothing was picked.
        logWarning('contact picker failed', error);
        return { kind: 'cancelled' };
      }
      if (chosen.length === 0) return { kind: 'cancelled' };
      const tel = chosen[0].tel;
      return {
        kind: 'picked',
        phones: Array.isArray(tel) ? tel.filter((n) => typeof n === 'string') : undefined,
      };
    },
  };
}

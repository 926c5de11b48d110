import { Capacitor } from '@capacitor/core';
import { nativeContacts } from './contacts.native.ts';
import { webContacts } from './contacts.web.ts';

/** How a contact pick ended. `phones` is absent when the contact came without a list of numbers. */
export type ContactPick =
  | { readonly kind: 'picked'; readonly phones?: readonly string[] }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'denied' }
  | { readonly kind: 'unavailable' };

export interface ContactsFacility {
  /** Asks for the contacts permission where the platform has one; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Opens the platform's contact picker for one contact with its phone numbers. */
  pickContact(): Promise<ContactPick>;
}

const unavailable: ContactsFacility = {
  requestPermission: async () => true,
  pickContact: async () => ({ kind: 'unavailable' }),
};

let facility: ContactsFacility | undefined;

/** The phone's contacts: the native plugin, else the browser's Contact Picker, else nothing. */
export function contacts(): ContactsFacility {
  facility ??= Capacitor.isNativePlatform() ? nativeContacts : (webContacts() ?? unavailable);
  return facility;
}

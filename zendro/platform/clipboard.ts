import { Capacitor } from '@capacitor/core';

/**
 * The clipboard's text. Throws when the clipboard is refused or cannot be read. On the web only the
 * plain text is asked for: a copied web page puts HTML first, which is no chat message.
 */
export async function readClipboardText(): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    const { Clipboard } = await import('@capacitor/clipboard');
    const { value, type } = await Clipboard.read();
    if (type && !type.startsWith('text/')) return '';
    return typeof value === 'string' ? value : '';
  }
  if (typeof navigator === 'undefined' || !navigator.clipboard?.readText) {
    throw new Error('Clipboard not available');
  }
  return navigator.clipboard.readText();
}

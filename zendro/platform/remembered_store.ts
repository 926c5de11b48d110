import type { TextStore } from './store_types.ts';

/** A store that answers reads from memory once it knows the value. */
export interface RememberingStore extends TextStore {
  /** Reads the store itself (another tab may have written it since), and remembers the answer. */
  getFresh(key: string): Promise<string | null | undefined>;
}

/**
 * Every request reads the session token, and a secure store's read is a round trip (a database and
 * a decryption on the web, the bridge natively) that waits behind whatever the page is drawing: the
 * first request of a screen started at the tap left 100 ms later. Here a value read or written once
 * is answered from memory; writes of other tabs (each announces the key on `channelName`) make it
 * read again. A tab may still send a token that another tab has just replaced: the server's 401 and
 * the refresh under the session lock, which reads with `getFresh`, recover from that.
 */
export function remembering(store: TextStore, channelName: string): RememberingStore {
  const known = new Map<string, string | null | undefined>();
  // Bumped by every change, so that a read begun before it does not leave an older value behind.
  let changes = 0;
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(channelName) : undefined;
  // Node's channel would otherwise keep a script or a test run alive.
  (channel as { unref?: () => void } | undefined)?.unref?.();
  channel?.addEventListener('message', (event: MessageEvent) => {
    changes++;
    known.delete(String(event.data));
  });

  const getFresh = async (key: string) => {
    const at = changes;
    const value = await store.get(key);
    if (at === changes) known.set(key, value);
    return value;
  };
  const change = async (key: string, write: () => Promise<void>, value: string | null) => {
    changes++;
    known.delete(key);
    await write();
    changes++;
    known.set(key, value);
    channel?.postMessage(key);
  };

  return {
    get: (key) => (known.has(key) ? Promise.resolve(known.get(key)) : getFresh(key)),
    getFresh,
    set: (key, value) => change(key, () => store.set(key, value), value),
    remove: (key) => change(key, () => store.remove(key), null),
  };
}

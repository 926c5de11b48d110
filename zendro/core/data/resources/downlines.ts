import type { DownlineModel } from 'zendro_api';
import { Utils } from '../../utils.ts';
import { Resource } from '../resource.ts';
import { resourceClient } from './client.ts';

/**
 * The accounts the user bets and reports for, with their settings (bet type, box format, status).
 * Loaded at sign-in and stored; a customization, a status or password change refetches it, so the
 * bet screen and the query forms take the new settings before their next key.
 */
export const downlines = new Resource<readonly DownlineModel[]>('downlines', {
  async fetch() {
    const list = await resourceClient().getDownlines();
    if (!list) throw new Error('downlines: the reply held no list');
    return list;
  },
  async read() {
    const stored = await Utils.getDownlines();
    return stored.length > 0 ? stored : undefined;
  },
  write: (list) => Utils.saveDownlines(list),
});

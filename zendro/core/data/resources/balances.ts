import type { DownlineModelBalance } from 'zendro_api';
import { Resource } from '../resource.ts';
import { resourceClient } from './client.ts';

/**
 * The downlines with their balances (the transfer list). Memory only: balances move with every
 * transfer, bet and void, also from other phones, so the list asks again each time it shows.
 */
export const balances = new Resource<readonly DownlineModelBalance[]>('balances', {
  async fetch() {
    return (await resourceClient().getDownlinesWithBalance()) ?? [];
  },
});

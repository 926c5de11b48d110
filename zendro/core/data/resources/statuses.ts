import type { StatusModel } from 'zendro_api';
import { Resource } from '../resource.ts';
import { resourceClient } from './client.ts';

/** The account statuses an agent may set. Memory only; the server's list rarely moves. */
export const statuses = new Resource<readonly StatusModel[]>('statuses', {
  fetch: () => resourceClient().getDownlineWithUserStatuses(),
});

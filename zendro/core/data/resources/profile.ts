import { Utils } from '../../utils.ts';
import { Resource } from '../resource.ts';
import { resourceClient } from './client.ts';

/**
 * The signed-in user's details ("/api/auth/me": "Id", "MultiTransfer", "VoidSingleNumber", the
 * balance), stored as "authInfo". A user setting, a transfer, a bet or a void refetches it.
 */
export const profile = new Resource<Readonly<Record<string, unknown>>>('profile', {
  fetch: () => resourceClient().authMe(),
  async read() {
    const info = await Utils.getInfo();
    return Object.keys(info).length > 0 ? info : undefined;
  },
  write: (info) => Utils.saveInfo({ ...info }),
});

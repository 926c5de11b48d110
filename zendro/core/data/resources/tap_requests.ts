import type { ApiClient } from 'zendro_api';
import { Utils } from '../../utils.ts';
import { TapRequest } from '../tap_request.ts';
import { resourceClient } from './client.ts';

/**
 * The signed-in user's account statistics (the stored profile's "Id"); undefined without a stored
 * profile to ask about.
 */
export async function ownAccountStatistic(
  client: Pick<ApiClient, 'getAccountStatistic'>,
): Promise<string | undefined> {
  const id = (await Utils.getInfo()).Id;
  if (id === undefined || id === null) return undefined;
  return client.getAccountStatistic(String(id));
}

/** The account statistics page, asked for on every showing. */
export const accountStatistic = new TapRequest('account_statistic', () =>
  ownAccountStatistic(resourceClient()),
);

/** The choices of the bet customization form. */
export const betCustomizeModel = new TapRequest('bet_customize_model', () =>
  resourceClient().getBetCustomizeModel(),
);

/**
 * The downlines as the server holds them now, not the stored copy: an account's page reads the
 * status it would send back from here.
 */
export const serverDownlines = new TapRequest('server_downlines', () => resourceClient().getDownlines());

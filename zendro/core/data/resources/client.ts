import { ApiClient } from 'zendro_api';

type Client = Pick<
  ApiClient,
  | 'getDownlines'
  | 'getDownlinesWithBalance'
  | 'getDownlineWithUserStatuses'
  | 'getCompanies'
  | 'getCompaniesWithoutParam'
  | 'authMe'
  | 'getAccountStatistic'
  | 'getBetCustomizeModel'
>;

let make: () => Client = () => new ApiClient();
let client: Client | undefined;

/**
 * The resources' own client. The shell installs one whose logout reaches it (core cannot import
 * the shell's client); tests install a fake.
 */
export function setResourceClient(factory: () => Client): void {
  make = factory;
  client = undefined;
}

export function resourceClient(): Client {
  client ??= make();
  return client;
}

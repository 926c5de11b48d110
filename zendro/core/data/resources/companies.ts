import type { Company } from 'zendro_api';
import { Utils } from '../../utils.ts';
import { Resource } from '../resource.ts';
import { resourceClient } from './client.ts';

type Companies = readonly Company[];

/** A company list stored at sign-in; the server is asked only when the stored copy is missing. */
function companyList(
  key: string,
  fetch: () => Promise<Company[] | undefined>,
  read: () => Promise<Company[]>,
  write: (list: Companies) => Promise<void>,
): Resource<Companies> {
  return new Resource<Companies>(key, {
    fetch: async () => (await fetch()) ?? [],
    read: async () => {
      const stored = await read();
      return stored.length > 0 ? stored : undefined;
    },
    write,
  });
}

/** The companies of today's draw format (the report forms). */
export const companies = companyList(
  'companies',
  () => resourceClient().getCompanies(),
  () => Utils.getCompanies(),
  (list) => Utils.saveCompanies(list),
);

/** Every company (the draw results). */
export const allCompanies = companyList(
  'all_companies',
  () => resourceClient().getCompaniesWithoutParam(),
  () => Utils.getCompaniesWithoutParam(),
  (list) => Utils.saveCompaniesWithoutParam(list),
);

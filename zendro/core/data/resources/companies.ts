import type { Company } from 'zendro_api';
import { Utils } from '../../utils.ts';
import { Resource } from '../resource.ts';
import { resourceClient } from './client.ts';

/** The companies of today's draw format (the report forms), stored at sign-in. */
export const companies = new Resource<readonly Company[]>('companies', {
  async fetch() {
    return (await resourceClient().getCompanies()) ?? [];
  },
  async read() {
    const stored = await Utils.getCompanies();
    return stored.length > 0 ? stored : undefined;
  },
  write: (list) => Utils.saveCompanies(list),
});

/** Every company (the draw results), stored at sign-in. */
export const allCompanies = new Resource<readonly Company[]>('all_companies', {
  async fetch() {
    return (await resourceClient().getCompaniesWithoutParam()) ?? [];
  },
  async read() {
    const stored = await Utils.getCompaniesWithoutParam();
    return stored.length > 0 ? stored : undefined;
  },
  write: (list) => Utils.saveCompaniesWithoutParam(list),
});

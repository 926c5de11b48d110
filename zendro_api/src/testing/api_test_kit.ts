import { AppException } from '../app_exception.ts';
import { type ApiOptions, configureApi, type TextStore } from '../config.ts';

// The one set-up of the server client for tests, in this package and in the app's and the
// stand-in's tests alike.

export class MemoryStore implements TextStore {
  readonly map = new Map<string, string>();

  async get(key: string): Promise<string | undefined> {
    return this.map.get(key);
  }

  async set(key: string, text: string): Promise<void> {
    this.map.set(key, text);
  }

  async remove(key: string): Promise<void> {
    this.map.delete(key);
  }
}

export interface TestSetup {
  secure: MemoryStore;
  prefs: MemoryStore;
  log: string[];
  sleeps: number[];
}

export const TEST_DEVICE = {
  release: '14',
  sdkInt: 34,
  manufacturer: 'samsung',
  model: 'SM-A546E',
  id: 'UP1A.231005.007',
};
export const TEST_PACKAGE = { version: '1.4.0', buildNumber: '27' };

/** Configures the client for a test server with in-memory stores and a sleep that only records. */
export function configureForTest(baseUrl: string, overrides: Partial<ApiOptions> = {}): TestSetup {
  const setup: TestSetup = { secure: new MemoryStore(), prefs: new MemoryStore(), log: [], sleeps: [] };
  configureApi({
    baseUrl,
    secureStore: setup.secure,
    preferences: setup.prefs,
    deviceInfo: () => TEST_DEVICE,
    packageInfo: () => TEST_PACKAGE,
    log: (line) => setup.log.push(line),
    sleep: async (ms) => {
      setup.sleeps.push(ms);
    },
    ...overrides,
  });
  return setup;
}

/** The `AppException` a call ends in; anything else (a result, another error) fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<AppException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof AppException) return error;
    throw error;
  }
  throw new Error('the call succeeded where it should have failed');
}

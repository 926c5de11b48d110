import { startDemoServer } from 'demo_server';
import { configureForTest } from 'zendro_api/testing';
import { CustomApiClient } from '../core/custom_api_client.ts';
import { i18n } from '../core/i18n.ts';
import { Utils } from '../core/utils.ts';
import { MemoryStore } from '../platform/store_types.ts';

/** Test support: the stand-in on a free port, in-memory stores and a signed-in client. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';

export interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
}

export class DemoEnv {
  prefs = new MemoryStore();
  private constructor(readonly server: Awaited<ReturnType<typeof startDemoServer>>) {}

  static async start(): Promise<DemoEnv> {
    i18n.init('en-US', {
      'en-US': {
        account_updated: 'Account updated successfully',
        account_update_failed: 'Failed to update account',
        password_mismatch: 'Passwords do not match',
        password_updated: 'Password updated successfully',
        error: 'Error',
        no_user_selected: 'No user selected',
        unexpected_error: 'Something went wrong. Please try again.',
        status_changed_elsewhere: 'Changed elsewhere to {{status}}.',
      },
    });
    // Port 0 lets the system pick a free port, so test files running in parallel do not collide;
    // `server.url` then holds the real address.
    return new DemoEnv(await startDemoServer({ port: 0, log: false }));
  }

  close(): Promise<void> {
    return this.server.close();
  }

  async control(path: string, body: unknown = {}): Promise<void> {
    const response = await fetch(`${this.server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // A refused control call throws with path, status and body, so a test stops here and not later
    // at a puzzling assertion.
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  }

  /** The /api requests since the last clear. */
  async requests(): Promise<LoggedRequest[]> {
    const response = await fetch(`${this.server.url}/__demo/requests`);
    return ((await response.json()) as { requests: LoggedRequest[] }).requests;
  }

  /** Fresh stores, the seed, an empty request log and a client signed in as `username`. */
  async signIn(username: string): Promise<CustomApiClient> {
    this.prefs = new MemoryStore();
    const secure = new MemoryStore();
    // biome-ignore lint/correctness/useHookAtTopLevel: a store setter named like a hook, not a React hook
    Utils.useStores({ preferences: this.prefs, secureStore: secure });
    configureForTest(this.server.url, { preferences: this.prefs, secureStore: secure });
    await this.control('/__demo/reset');
    const client = new CustomApiClient();
    await client.login(username, DEMO_PASSWORD, 'en');
    await this.control('/__demo/requests/clear');
    return client;
  }
}

/** Records what a flow tells the user. */
export class RecordingUi {
  readonly alerts: string[] = [];
  readonly toasts: string[] = [];
  async alert(message: string): Promise<void> {
    this.alerts.push(message);
  }
  toast(message: string): void {
    this.toasts.push(message);
  }
}

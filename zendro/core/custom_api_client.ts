import { ApiClient } from 'zendro_api';
import { logError, logWarning } from '../platform/log.ts';
import { setResourceClient } from './data/resources/client.ts';

type Listener = () => void;

/**
 * The process-wide logout signal: a broadcast of events without data. Events reach, asynchronously
 * and in order, the listeners subscribed when the event was added and still subscribed when it is
 * delivered; an event nobody listens to is dropped.
 */
export class LogoutStreamController {
  private readonly _listeners = new Set<Listener>();

  add(): void {
    const targets = [...this._listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!this._listeners.has(listener)) continue;
        try {
          listener();
        } catch (error) {
          logError('logout listener failed', error);
        }
      }
    });
  }

  /** Subscribes; the returned function cancels the subscription. */
  listen(listener: Listener): () => void {
    // A wrapper per subscription, so that one function may be subscribed twice and cancelled once.
    const own: Listener = () => listener();
    this._listeners.add(own);
    return () => {
      this._listeners.delete(own);
    };
  }
}

export const logoutStreamController = new LogoutStreamController();

/** The client every screen creates: its logout also tells the navigation shell. */
export class CustomApiClient extends ApiClient {
  override async logout(): Promise<void> {
    // Removal of the token is started, not awaited: the shell reacts to the signal at once.
    super.logout().catch((error: unknown) => logWarning('token removal failed', error));
    logoutStreamController.add();
  }
}

// The shared resources fetch with this client too, so that a refresh that gives up signs out.
setResourceClient(() => new CustomApiClient());

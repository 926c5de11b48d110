import { ApiClient } from 'zendro_api';
import { logError, logWarning } from '../platform/log.ts';
import { setResourceClient } from './data/resources/client.ts';
import { i18n } from './i18n.ts';
import { Utils } from './utils.ts';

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

/** The client every screen creates: its logout, and a session the server ended, also tell the navigation shell. */
export class CustomApiClient extends ApiClient {
  override async logout(): Promise<void> {
    // The token is gone and the signal out before this returns: the login shown next must find no
    // session to resume. The server's revocation is nobody's wait.
    try {
      const token = await this._endSessionHere();
      if (token) this._revokeSession(token).catch((error: unknown) => logWarning('logout failed', error));
    } catch (error) {
      logWarning('logout failed', error);
    }
  }

  protected override _loggedOut(endedByServer: boolean): void {
    logoutStreamController.add();
    // The shell takes the user to the login; without a word they would not know why.
    if (endedByServer) void Utils.showAlert(i18n.t('session_ended'));
  }
}

// The shared resources fetch with this client too, so that a refresh that gives up signs out.
setResourceClient(() => new CustomApiClient());

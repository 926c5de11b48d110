import type { IonTabsContextState, NavContextState, useIonRouter } from '@ionic/react';
import { logWarning } from '../platform/log.ts';
import { putExtra } from './route_extras.ts';
import { BRANCHES, branchOf, branchRoot, isBranchRoot, stripQuery } from './route_paths.ts';

/** The helpers every page navigates with, over Ionic's router and the shell's tabs. */

type IonRouter = ReturnType<typeof useIonRouter>;

interface Bridge {
  nav: NavContextState | null;
  router: IonRouter | null;
  tabs: IonTabsContextState | null;
  /** Takes `go` while the first screen is drawn without the router (`MyApp`). */
  start: ((path: string) => void) | null;
  exitApp: () => void;
}

const bridge: Bridge = { nav: null, router: null, tabs: null, start: null, exitApp: () => {} };

/** Wired by the app's router root; the tabs part by the shell while it is shown. */
export function connectRouter(nav: NavContextState, router: IonRouter): void {
  bridge.nav = nav;
  bridge.router = router;
}

/** While set and no router is mounted, `go` hands its path to `start`. */
export function connectStart(start: ((path: string) => void) | null): void {
  bridge.start = start;
}

export function connectTabs(tabs: IonTabsContextState | null): void {
  bridge.tabs = tabs;
}

export function setExitApp(exit: () => void): void {
  bridge.exitApp = exit;
}

function currentPathname(): string {
  return bridge.nav?.routeInfo?.pathname ?? window.location.pathname;
}

const starts = new Set<(path: string) => boolean | undefined>();

/**
 * Listens for every navigation as it starts, before the target's code is fetched: the data layer
 * starts the target's first request here, beside its chunk's download.
 */
export function onNavigationStart(listener: (path: string) => boolean | undefined): () => void {
  starts.add(listener);
  return () => {
    starts.delete(listener);
  };
}

/** True when a listener started a request for the page. */
function announceStart(path: string): boolean {
  let asked = false;
  for (const listener of starts) {
    try {
      asked = listener(stripQuery(path)) === true || asked;
    } catch (error) {
      logWarning('navigation listener failed', error);
    }
  }
  return asked;
}

const nextTask = new MessageChannel();
const afterTask: (() => void)[] = [];
nextTask.port1.onmessage = () => afterTask.shift()?.();

/**
 * Runs `work` in a task of its own. The request a tap started has a few steps left before it goes
 * out, and drawing the new page in between held it back by 20 ms at 4x CPU.
 */
function inNextTask<T>(work: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    afterTask.push(() => {
      try {
        resolve(work());
      } catch (error) {
        reject(error);
      }
    });
    nextTask.port2.postMessage(null);
  });
}

// Results handed back by `pop(result)` to whoever pushed the page.
const pendingResults = new Map<string, (result: unknown) => void>();

function settleResult(pathname: string, result: unknown): void {
  const resolve = pendingResults.get(pathname);
  if (!resolve) return;
  pendingResults.delete(pathname);
  resolve(result);
}

/** A page went away without `pop(result)`: its pusher gets `undefined`. */
export function pageClosed(pathname: string): void {
  settleResult(pathname, undefined);
}

function inShell(): boolean {
  return bridge.tabs !== null && branchOf(currentPathname()) !== null;
}

/**
 * Shows another branch. Plainly it comes back as the user left it; with `toRoot` (a navigation that
 * brings a new object to the branch's root page, or a `go`) the branch is shown at its root.
 */
function switchBranch(branch: number, toRoot = false): boolean {
  const tabs = bridge.tabs;
  if (!tabs || !inShell()) return false;
  const name = BRANCHES[branch];
  if (toRoot && tabs.activeTab !== name && bridge.nav) {
    const before = window.location.pathname;
    // Does nothing for a branch never visited; that one opens at its root anyway.
    bridge.nav.resetTab(name, branchRoot(branch));
    if (window.location.pathname !== before) return true;
  }
  return tabs.selectTab(name);
}

function navigate(path: string, action: 'push' | 'replace'): void {
  const nav = bridge.nav;
  if (!nav) throw new Error('navigation used before the router is mounted');
  const branch = branchOf(path);
  nav.navigate(path, 'forward', action, undefined, undefined, branch === null ? undefined : BRANCHES[branch]);
}

/**
 * Goes to `path`, replacing where the user is. Outside the shell (or into it from the login) this
 * starts a fresh history; a branch root inside the shell shows that branch.
 */
export function go(path: string, extra?: unknown): void {
  announceStart(path);
  const branch = branchOf(path);
  const root = branch !== null && isBranchRoot(path);
  // A branch root shown again keeps its page unless a new object comes with it.
  if (!root || extra !== undefined) putExtra(path, extra);
  if (root && switchBranch(branch, true)) return;
  if (branch === null || !inShell()) {
    const router = bridge.router;
    if (!router && bridge.start) {
      bridge.start(path);
      return;
    }
    if (!router) throw new Error('navigation used before the router is mounted');
    router.navigateRoot(path);
    return;
  }
  navigate(path, 'push');
}

/**
 * Stacks `path` on the current branch. A branch root switches to that branch, which shows its own
 * stack as the user left it. The promise settles with the value the page hands to `pop`, or
 * `undefined` when it goes away otherwise.
 */
export function push<R = unknown>(path: string, extra?: unknown): Promise<R | undefined> {
  if (announceStart(path)) return inNextTask(() => pushNow<R>(path, extra)).then((result) => result);
  return pushNow(path, extra);
}

function pushNow<R>(path: string, extra?: unknown): Promise<R | undefined> {
  const branch = branchOf(path);
  const root = branch !== null && isBranchRoot(path);
  if (!root || extra !== undefined) putExtra(path, extra);
  if (root && switchBranch(branch, extra !== undefined)) {
    return Promise.resolve(undefined);
  }
  const pathname = stripQuery(path);
  settleResult(pathname, undefined);
  const result = new Promise<R | undefined>((resolve) => {
    pendingResults.set(pathname, resolve as (value: unknown) => void);
  });
  navigate(path, 'push');
  return result;
}

/** Replaces the current page with `path` in the same stack. */
export function replace(path: string, extra?: unknown): void {
  announceStart(path);
  putExtra(path, extra);
  navigate(path, 'replace');
}

/** True when the current branch has a page beneath the current one. */
export function canPop(): boolean {
  const info = bridge.nav?.routeInfo;
  if (!info?.pushedByRoute) return false;
  const here = branchOf(info.pathname);
  return here === null || branchOf(info.pushedByRoute) === here;
}

/** Closes the current page, handing `result` to the page that pushed it. */
export function pop(result?: unknown): void {
  settleResult(stripQuery(currentPathname()), result);
  if (canPop()) bridge.nav?.goBack();
}

/** True when `pathname` is a branch's first screen other than home's: going back leads home. */
function backLeadsHome(pathname: string): boolean {
  const branch = branchOf(pathname);
  return branch !== null && branch !== 0;
}

/**
 * Whether a page at `pathname` has somewhere to go back to: a page beneath it in its branch, or
 * home from any other branch. Home's own pages without one have nowhere to go.
 */
export function canGoBack(pathname: string = currentPathname()): boolean {
  return backLeadsHome(pathname) || (stripQuery(currentPathname()) === stripQuery(pathname) && canPop());
}

/** One step back: in the branch, else to the home branch. False when there is nowhere to go. */
export function goBack(): boolean {
  if (canPop()) {
    pop();
    return true;
  }
  return backLeadsHome(currentPathname()) && switchBranch(0);
}

/** Longest wait of a back press for the router to catch up with the address (see below). */
const BACK_CATCH_UP_MS = 1000;

const drawListeners = new Set<() => void>();

/** Called by the router root after each render it commits: the page the router shows may have moved. */
export function routerDrew(): void {
  for (const listener of [...drawListeners]) listener();
}

/** Whether the address shows another page than the router has drawn (a navigation under way). */
function routerBehindAddress(): boolean {
  const drawn = bridge.nav?.routeInfo?.pathname;
  if (drawn === undefined || typeof window === 'undefined') return false;
  const decoded = (path: string) => {
    try {
      return decodeURI(path);
    } catch {
      return path;
    }
  };
  return decoded(stripQuery(drawn)) !== decoded(stripQuery(window.location.pathname));
}

/**
 * The Android back button: back in the branch, else to the home branch, else leave the app. Just
 * after a tap opens a branch the address has changed, but until the router draws the page it
 * still places the user at home, where back leaves the app: such a press waits for the router's
 * next drawing (at most `BACK_CATCH_UP_MS`).
 */
export function handleBackButton(): void {
  const answer = () => {
    if (!goBack()) bridge.exitApp();
  };
  if (!routerBehindAddress()) {
    answer();
    return;
  }
  const settle = () => {
    drawListeners.delete(caughtUp);
    clearTimeout(timer);
    answer();
  };
  const caughtUp = () => {
    if (!routerBehindAddress()) settle();
  };
  drawListeners.add(caughtUp);
  const timer = setTimeout(settle, BACK_CATCH_UP_MS);
}

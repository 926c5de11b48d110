import type { IonTabsContextState, NavContextState, useIonRouter } from '@ionic/react';
import { createContext, useContext } from 'react';

/**
 * The app's map of screens and the helpers every page navigates with.
 *
 * Records travel beside the URL, never in it: `push('/transfer/p101', downline)` keeps the object in
 * memory under the target path and the page reads it once, when it mounts, with `useRouteExtra()`.
 * A page restored from the address bar therefore finds no object and shows its not-found behaviour.
 */

/** The shell's branches, in branch-index order. Each keeps its own page stack. */
export const BRANCHES = [
  'home',
  'bet',
  'betHistory',
  'report',
  'winning',
  'drawResult',
  'betStatistic',
  'accountStatistic',
  'transfer',
  'means',
  'settings',
] as const;

export type BranchName = (typeof BRANCHES)[number];

/** Instant pages open without a transition and keep their state while hidden. */
export type PageKind = 'plain' | 'instant';

export interface RouteSpec {
  readonly path: string;
  /** Branch index 0–10, or null for the two routes outside the shell. */
  readonly branch: number | null;
  readonly kind: PageKind;
  /** 'required': without its attached object the route shows "Downline not found" and leaves. */
  readonly extra: 'none' | 'optional' | 'required';
}

const r = (
  path: string,
  branch: number | null,
  kind: PageKind,
  extra: RouteSpec['extra'] = 'none',
): RouteSpec => ({
  path,
  branch,
  kind,
  extra,
});

export const ROUTES: readonly RouteSpec[] = [
  r('/', null, 'plain'),
  r('/login', null, 'plain'),
  r('/home', 0, 'instant'),
  r('/home/details', 0, 'plain', 'optional'),
  r('/bet', 1, 'instant', 'optional'),
  r('/bet/details', 1, 'plain', 'optional'),
  r('/betHistory', 2, 'instant'),
  r('/betHistory/receipt', 2, 'plain', 'optional'),
  r('/report', 3, 'plain'),
  r('/report/details', 3, 'plain', 'optional'),
  r('/winning', 4, 'instant'),
  r('/winning/details', 4, 'plain', 'optional'),
  r('/drawResult', 5, 'instant'),
  r('/drawResult/details', 5, 'plain', 'optional'),
  r('/betStatistic', 6, 'instant'),
  r('/betStatistic/details', 6, 'plain', 'optional'),
  r('/accountStatistic', 7, 'instant'),
  r('/accountStatistic/details', 7, 'plain', 'optional'),
  r('/transfer', 8, 'instant'),
  r('/transfer/:username', 8, 'plain', 'required'),
  r('/means', 9, 'instant'),
  r('/means/details', 9, 'plain', 'optional'),
  r('/settings', 10, 'instant'),
  r('/settings/fontSize', 10, 'plain'),
  r('/settings/changepassword', 10, 'plain'),
  r('/settings/user-settings', 10, 'plain'),
  r('/settings/printer-settings', 10, 'plain'),
  r('/settings/bet-customize', 10, 'plain'),
  r('/settings/bet-customize/:username', 10, 'plain', 'required'),
  r('/settings/account-management', 10, 'plain'),
  r('/settings/account-management/:username', 10, 'plain', 'required'),
];

function stripQuery(path: string): string {
  const cut = path.search(/[?#]/);
  const bare = cut >= 0 ? path.slice(0, cut) : path;
  return bare.length > 1 && bare.endsWith('/') ? bare.slice(0, -1) : bare;
}

function segments(path: string): string[] {
  return stripQuery(path).split('/').filter(Boolean);
}

/** The route a pathname shows, or null for an unknown path. */
export function matchRoute(pathname: string): RouteSpec | null {
  const actual = segments(pathname);
  for (const route of ROUTES) {
    const pattern = segments(route.path);
    if (pattern.length !== actual.length) continue;
    if (pattern.every((seg, i) => (seg.startsWith(':') ? actual[i].length > 0 : seg === actual[i])))
      return route;
  }
  return null;
}

/** Branch index of a pathname by its first segment, or null outside the shell. */
export function branchOf(pathname: string): number | null {
  const first = segments(pathname)[0];
  const index = BRANCHES.indexOf(first as BranchName);
  return index >= 0 ? index : null;
}

export function branchRoot(branch: number): string {
  return `/${BRANCHES[branch]}`;
}

function isBranchRoot(pathname: string): boolean {
  const parts = segments(pathname);
  return parts.length === 1 && branchOf(pathname) !== null;
}

// --- attached objects ----------------------------------------------------------------------

interface ExtraEntry {
  readonly seq: number;
  readonly value: unknown;
}

const extras = new Map<string, ExtraEntry>();
const extraListeners = new Set<(pathname: string) => void>();
let extraSeq = 0;

/**
 * Marks a new visit of `path`, with or without an object. A page still mounted at that path (Ionic
 * keeps a popped page's view for a while and may hand it back) sees the new number and starts over.
 */
function putExtra(path: string, value: unknown): void {
  const pathname = stripQuery(path);
  extras.set(pathname, { seq: ++extraSeq, value });
  for (const listener of [...extraListeners]) listener(pathname);
}

/** The object most recently attached to a navigation to `pathname` (shell use). */
export function readExtra(pathname: string): ExtraEntry | undefined {
  return extras.get(stripQuery(pathname));
}

/** Called whenever a navigation attaches (or clears) an object for a pathname (shell use). */
export function onExtra(listener: (pathname: string) => void): () => void {
  extraListeners.add(listener);
  return () => extraListeners.delete(listener);
}

/** Forgets the object of a page that went away, so it is not held longer than the page. */
export function releaseExtra(pathname: string, seq: number): void {
  const entry = extras.get(pathname);
  if (entry && entry.seq === seq) extras.delete(pathname);
}

// --- pages -----------------------------------------------------------------------------------

export interface PageInfo {
  /** The pathname the page was opened at (hidden pages keep theirs while the URL moves on). */
  readonly pathname: string;
  readonly route: RouteSpec | null;
  /** The attached object captured when the page mounted. */
  readonly extra: unknown;
}

export const PageContext = createContext<PageInfo | null>(null);

/** The attached object this page was opened with, read once when it mounted. */
export function useRouteExtra<T>(): T | undefined {
  return useContext(PageContext)?.extra as T | undefined;
}

/** Pathname and route of the page the calling component belongs to. */
export function usePageInfo(): PageInfo | null {
  return useContext(PageContext);
}

/** The ":username" segment of the page's own path (display only; nothing reads records from it). */
export function usePathParam(name: string): string | undefined {
  const page = useContext(PageContext);
  if (!page?.route) return undefined;
  const pattern = segments(page.route.path);
  const index = pattern.indexOf(`:${name}`);
  if (index < 0) return undefined;
  const value = segments(page.pathname)[index];
  try {
    return value === undefined ? undefined : decodeURIComponent(value);
  } catch {
    return value;
  }
}

// --- the router bridge -----------------------------------------------------------------------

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

const starts = new Set<(path: string) => void>();

/**
 * Listens for every navigation as it starts, before the target's code is fetched: the data layer
 * starts the target's first request here, beside its chunk's download.
 */
export function onNavigationStart(listener: (path: string) => void): () => void {
  starts.add(listener);
  return () => {
    starts.delete(listener);
  };
}

function announceStart(path: string): void {
  for (const listener of starts) {
    try {
      listener(stripQuery(path));
    } catch (error) {
      console.warn('navigation listener failed', error);
    }
  }
}

function currentPathname(): string {
  return bridge.nav?.routeInfo?.pathname ?? window.location.pathname;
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
  announceStart(path);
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
 * still places the user at home, where back leaves the app: such a press waits for the router.
 */
export function handleBackButton(): void {
  const started = Date.now();
  const answer = () => {
    if (routerBehindAddress() && Date.now() - started < BACK_CATCH_UP_MS) {
      setTimeout(answer, 16);
      return;
    }
    if (!goBack()) bridge.exitApp();
  };
  answer();
}

export interface Navigation {
  go: typeof go;
  push: typeof push;
  replace: typeof replace;
  pop: typeof pop;
  canPop: typeof canPop;
  goBack: typeof goBack;
}

const navigation: Navigation = { go, push, replace, pop, canPop, goBack };

/** The navigation helpers (stable; calling them never re-renders the page). */
export function useNavigation(): Navigation {
  return navigation;
}

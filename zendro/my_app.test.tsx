/*
 * Checks how the start moves from the first screens to the routed app. The pure functions
 * `initialStart` and `startAfterGo` are tested with tables of states, then `MyApp` is rendered and
 * driven through `go`. The screens and the shell loader are mocked, so a test decides when the
 * routed app arrives or fails. What is drawn and the window's address together show which state
 * the start is in.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { go } from './core/navigation.ts';
import { initialStart, MyApp, type StartState, startAfterGo } from './my_app.tsx';

// The first screens stand in as plain forms: this is about who draws what, and when.
vi.mock('./presentation/login/login_route.tsx', () => ({
  default: () => <input aria-label="username" />,
}));
// Both names are needed: `MyApp` draws `SplashLogo` when it opens on an address that is not a
// first screen.
vi.mock('./presentation/splash/ui/splash_screen.tsx', () => ({
  SplashScreen: () => <p>splash</p>,
  SplashLogo: () => <p>logo</p>,
}));

/**
 * `vi.mock` calls are moved above the imports, so the object their factory returns must be created
 * earlier still, which `vi.hoisted` ensures.
 */
const loader = vi.hoisted(() => ({ loadRoutedApp: vi.fn(), prefetchShell: vi.fn() }));
vi.mock('./shell_loader.ts', () => loader);

/**
 * Prints the address as it is at render, which shows that `MyApp` replaced it before mounting the
 * routed app.
 */
function RoutedApp() {
  return <p>routed at {window.location.pathname}</p>;
}

/**
 * A promise settled from outside, to hold the start in 'leaving' while a test looks at it. The
 * executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const at = (pathname: string, search = '', hash = '') => ({ pathname, search, hash });

describe('where the start goes', () => {
  it.each<[string, ReturnType<typeof at>, StartState]>([
    ['the splash', at('/'), { kind: 'screen', path: '/' }],
    ['the login, with a trailing slash', at('/login/'), { kind: 'screen', path: '/login' }],
    [
      'a shell page, keeping its query',
      at('/bet', '?x=1'),
      { kind: 'leaving', path: '/bet?x=1', from: null },
    ],
    [
      'an unknown path (the routed app shows not-found)',
      at('/nowhere'),
      { kind: 'leaving', path: '/nowhere', from: null },
    ],
  ])('opening at %s', (_name, location, start) => {
    expect(initialStart(location)).toEqual(start);
  });

  // `from` is the first screen that stays drawn while leaving. It survives a change of target, so
  // '/' is kept when '/home' becomes '/bet', and is null after a failure, when no first screen is
  // showing.
  it.each<[string, StartState, string, StartState]>([
    ['splash to login', { kind: 'screen', path: '/' }, '/login', { kind: 'screen', path: '/login' }],
    [
      'login to home',
      { kind: 'screen', path: '/login' },
      '/home',
      { kind: 'leaving', path: '/home', from: '/login' },
    ],
    [
      'back to the login while leaving',
      { kind: 'leaving', path: '/home', from: '/' },
      '/login',
      { kind: 'screen', path: '/login' },
    ],
    [
      'elsewhere while leaving',
      { kind: 'leaving', path: '/home', from: '/' },
      '/bet',
      { kind: 'leaving', path: '/bet', from: '/' },
    ],
    [
      'after a failure',
      { kind: 'failed', path: '/home' },
      '/home',
      { kind: 'leaving', path: '/home', from: null },
    ],
  ])('%s', (_name, now, path, next) => {
    expect(startAfterGo(now, path)).toEqual(next);
  });

  it('leaves the routed app to its own router', () => {
    const routed: StartState = { kind: 'routed', App: RoutedApp };
    // `toBe` asks for the very same object: React skips the update when a state setter returns the
    // current state.
    expect(startAfterGo(routed, '/login')).toBe(routed);
  });
});

describe('MyApp', () => {
  beforeEach(() => {
    // Set before rendering, because `MyApp` reads the address once, for its initial state.
    window.history.replaceState(null, '', '/login');
    loader.loadRoutedApp.mockReset();
    loader.prefetchShell.mockReset();
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('draws the login itself, then hands over to the routed app at the new address', async () => {
    const load = deferred<{ RoutedApp: typeof RoutedApp }>();
    loader.loadRoutedApp.mockReturnValue(load.promise);
    render(<MyApp />);
    const field = screen.getByLabelText('username');
    expect(document.querySelector('ion-app')).toBeNull();
    expect(loader.loadRoutedApp).not.toHaveBeenCalled();

    act(() => go('/home'));
    // Still the login, but it takes no key or touch until the routed app is there.
    expect(field.closest('[inert]')).not.toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The address changes only when the routed app has loaded, just before it mounts.
    expect(window.location.pathname).toBe('/login');

    // The async `act` lets the promise's callback and the state update it causes finish before the
    // checks.
    await act(async () => load.resolve({ RoutedApp }));
    expect(screen.getByText('routed at /home')).toBeTruthy();
    expect(screen.queryByLabelText('username')).toBeNull();
  });

  it('a routed app that cannot be fetched says so, and "Try again" fetches it again', async () => {
    // Rejects the first call only; the retry gets the result set further down.
    loader.loadRoutedApp.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<MyApp />);
    await act(async () => go('/home'));
    expect(screen.getByTestId('screen-load-error')).toBeTruthy();

    loader.loadRoutedApp.mockResolvedValue({ RoutedApp });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'try_again' })));
    expect(screen.getByText('routed at /home')).toBeTruthy();
    // One failed call and one retry: the button returns the start to 'leaving', which runs the
    // loading effect again.
    expect(loader.loadRoutedApp).toHaveBeenCalledTimes(2);
  });

  it('a login shown again while leaving stays, and the late routed app does not replace it', async () => {
    const load = deferred<{ RoutedApp: typeof RoutedApp }>();
    loader.loadRoutedApp.mockReturnValue(load.promise);
    window.history.replaceState(null, '', '/');
    render(<MyApp />);
    expect(screen.getByText('splash')).toBeTruthy();
    act(() => go('/home'));
    act(() => go('/login'));
    // Going to '/login' ended the 'leaving' state, and that effect's cleanup cleared its `alive`
    // flag, so this late result is dropped.
    await act(async () => load.resolve({ RoutedApp }));
    expect(screen.getByLabelText('username').closest('[inert]')).toBeNull();
    expect(screen.queryByText(/routed at/)).toBeNull();
    expect(window.location.pathname).toBe('/login');
  });

  it('opening on a shell page fetches the shell with the routed app', async () => {
    loader.loadRoutedApp.mockResolvedValue({ RoutedApp });
    window.history.replaceState(null, '', '/settings');
    render(<MyApp />);
    // An empty async `act` gives the already resolved load time to reach the state.
    await act(async () => {});
    // No first screen was shown here, so `from` is null and `MyApp` starts the shell's download
    // itself.
    expect(loader.prefetchShell).toHaveBeenCalled();
    expect(screen.getByText('routed at /settings')).toBeTruthy();
  });
});

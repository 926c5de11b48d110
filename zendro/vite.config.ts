import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compileHints } from './build/compile_hints.ts';
import { contentSecurityPolicy } from './build/csp_policy.ts';
import { splitIonicComponents } from './build/ionic_split.ts';
import { SERVER_PATHS } from './build/sw_routes.ts';

/**
 * Where the dev server forwards /api: the stand-in that `npm start` runs beside it, on the port the
 * same PORT setting gives it, so the two never part ways.
 */
function demoTarget(port = process.env.PORT || '8787'): string {
  const n = Number(port);
  if (!Number.isInteger(n) || n < 1 || n > 65_535)
    throw new Error(`PORT=${port} is not a port number (1-65535) for the stand-in back office`);
  return `http://127.0.0.1:${n}`;
}

// Ionic's per-component modules register their custom element on import, and the package declares no
// `sideEffects`, so without this every Ionic component lands in the first bundle. The React wrappers
// call `defineCustomElement` themselves, so the imports of the components we use stay alive.
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

/** Origin of a build-time API override, so that the CSP lets the app reach it. */
function apiOrigin(raw: string | undefined): string | null {
  if (!raw) return null;
  try {
    return new URL(raw).origin;
  } catch {
    throw new Error(`VITE_API_BASE_URL is not a URL: ${raw}`);
  }
}

/**
 * The installed web app starts without a network: the worker precaches the whole build (shell,
 * screens, translations, images, fonts) and answers the app's own paths with index.html. It never
 * caches an API reply; config.json comes from the network while there is one. A deploy installs a
 * new worker that waits and takes over at the next start, so a running app never mixes two builds.
 */
const serviceWorker = {
  // The app registers the worker itself, after start-up (platform/service_worker.ts).
  injectRegister: false,
  registerType: 'prompt',
  // public/manifest.webmanifest is the app's own.
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{js,css,html,json,svg,png,webp,woff2,webmanifest}'],
    globIgnores: ['config.json', 'sw-config.js'],
    importScripts: ['sw-config.js'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [...SERVER_PATHS],
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }: { url: URL; sameOrigin: boolean }) =>
          sameOrigin && url.pathname === '/config.json',
        handler: 'NetworkFirst' as const,
        options: { cacheName: 'korva-config', networkTimeoutSeconds: 3 },
      },
    ],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
  },
} satisfies Parameters<typeof VitePWA>[0];

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const demo = demoTarget();
  return {
    plugins: [
      splitIonicComponents(),
      react(),
      contentSecurityPolicy(apiOrigin(env.VITE_API_BASE_URL)),
      // the first screen's chunk: main.ts imports it at start
      compileHints(['start_app.tsx']),
      VitePWA(serviceWorker),
    ],
    server: {
      host: '127.0.0.1',
      port: 5173,
      proxy: {
        '/api': { target: demo, changeOrigin: false },
        '/__demo': { target: demo, changeOrigin: false },
      },
    },
    preview: { host: '127.0.0.1', port: 4173 },
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => (IONIC_COMPONENT.test(id) ? false : undefined),
          // @ionic/react builds IonNav, IonBackButton, … with unannotated calls; unused ones can go.
          manualPureFunctions: ['createForwardRef', 'createReactComponent'],
        },
      },
    },
  };
});

import type { Plugin } from 'vite';

const POLICY_META = /\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/i;
const CONNECT_PLACEHOLDER = '__CONNECT_SRC__';

/**
 * index.html's Content-Security-Policy: at build time its connections are the app's own origin and
 * the configured API; the dev server runs React's refresh preamble inline and talks to its HMR
 * socket, so there the policy is left out.
 */
export function pagePolicy(html: string, isBuild: boolean, connectExtra: string | null): string {
  if (!isBuild) return html.replace(POLICY_META, '');
  if (!html.includes(CONNECT_PLACEHOLDER))
    throw new Error(`index.html has no ${CONNECT_PLACEHOLDER} to fill`);
  return html.replace(CONNECT_PLACEHOLDER, ["'self'", connectExtra].filter(Boolean).join(' '));
}

export function contentSecurityPolicy(connectExtra: string | null): Plugin {
  let isBuild = false;
  return {
    name: 'korva-csp',
    configResolved(config) {
      isBuild = config.command === 'build';
    },
    transformIndexHtml: (html) => pagePolicy(html, isBuild, connectExtra),
  };
}

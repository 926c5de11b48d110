import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * `@ionic/react` is a single module, so every Ionic component that any screen imports would be
 * bundled with the first page: the module needs each one when it is evaluated. This build step gives
 * each plain component wrapper (`IonDatetime`, `IonSelect`, … — the `createComponent` proxies) a module
 * of its own and points our imports at it, so a component used only by a lazy screen loads with that
 * screen. Types and everything else still come from `@ionic/react`.
 */
const PREFIX = 'virtual:korva-ionic/';
const RESOLVED = `\0${PREFIX}`;

interface Proxy {
  importLine: string;
  block: string;
}

const INTERNALS =
  '\nexport { createInlineOverlayComponent as __korvaInlineOverlay, useController as __korvaUseController, useOverlay as __korvaUseOverlay };\n';

function readProxies(): Map<string, Proxy> {
  const require = createRequire(import.meta.url);
  const source = readFileSync(require.resolve('@ionic/react'), 'utf8');
  const imports = new Map<string, string>();
  for (const match of source.matchAll(
    /^import \{ (Ion\w+) as \1\$1, defineCustomElement as defineCustomElement\$\w+ \} from '@ionic\/core\/components\/[\w-]+\.js';$/gm,
  )) {
    imports.set(match[1], match[0]);
  }
  // `defineCustomElement$18` → its import line, for the overlays and their hooks.
  const defines = new Map<string, string>();
  for (const match of source.matchAll(
    /^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '@ionic\/core\/components\/ion-[\w-]+\.js';$/gm,
  )) {
    defines.set(match[1], match[0]);
  }
  const proxies = new Map<string, Proxy>();
  for (const match of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm,
  )) {
    const importLine = imports.get(match[1]);
    if (importLine) {
      proxies.set(match[1], {
        importLine: `import { createComponent } from '@stencil/react-output-target/runtime';\n${importLine}`,
        block: match[0],
      });
    }
  }
  // Inline overlays (IonModal, IonPopover, …) and the overlay hooks (useIonAlert, useIonModal, …) go
  // through internals of @ionic/react, which the transform below exports under private names.
  for (const match of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\('[\w-]+', (defineCustomElement\$\w+)(?:, true)?\);$/gm,
  )) {
    const define = defines.get(match[2]);
    if (!define) continue;
    proxies.set(match[1], {
      importLine: `import { __korvaInlineOverlay as createInlineOverlayComponent } from '@ionic/react';\n${define}`,
      block: match[0],
    });
  }
  for (const match of source.matchAll(
    /^function (useIon(?:Alert|Toast|ActionSheet|Loading|Modal|Popover))\([\s\S]*?\n\}$/gm,
  )) {
    const used = match[0].match(/defineCustomElement\$\w+/)?.[0];
    const define = used && defines.get(used);
    if (!define) continue;
    proxies.set(match[1], {
      importLine: [
        "import { useCallback } from 'react';",
        "import { actionSheetController, alertController, loadingController, modalController, popoverController, toastController } from '@ionic/core/components';",
        "import { __korvaUseController as useController, __korvaUseOverlay as useOverlay } from '@ionic/react';",
        define,
      ].join('\n'),
      block: match[0].replace(/^function /, 'function '),
    });
  }
  return proxies;
}

/**
 * `class X extends React.Component` reads a property of an import when it is declared, which the
 * bundler must assume may have effects, so every such class of @ionic/react (IonBackButton, …) and
 * the component modules it names were kept even when nothing used them. Extending a local binding
 * read once in a pure call lets unused ones go.
 */
function pureClasses(code: string): string {
  const replaced = code
    .replace(/\bextends React\.Component\b/g, 'extends ReactComponent$korva')
    .replace(/\bextends React\.PureComponent\b/g, 'extends ReactPureComponent$korva');
  // First in the module: the class declarations read them while the module is evaluated.
  return `const ReactComponent$korva = /*@__PURE__*/ (() => React.Component)();
const ReactPureComponent$korva = /*@__PURE__*/ (() => React.PureComponent)();
${replaced}`;
}

export function splitIonicComponents(): Plugin {
  let proxies: Map<string, Proxy>;
  return {
    name: 'korva-ionic-split',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      proxies = readProxies();
      if (proxies.size < 50)
        this.warn(`only ${proxies.size} Ionic component wrappers found; is @ionic/react changed?`);
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const proxy = proxies.get(id.slice(RESOLVED.length));
      if (!proxy) return null;
      return ["import React from 'react';", proxy.importLine, `export ${proxy.block}`].join('\n');
    },
    transform(code, id) {
      if (/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id))
        return { code: pureClasses(code) + INTERNALS, map: null };
      if (id.includes('node_modules') || !/\.[jt]sx?$/.test(id) || !code.includes('@ionic/react'))
        return null;
      let changed = false;
      const out = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g,
        (statement, list: string) => {
          const kept: string[] = [];
          const moved: string[] = [];
          for (const raw of list.split(',')) {
            const name = raw.trim();
            if (!name) continue;
            const bare = name.split(/\s+as\s+/)[0];
            if (!name.startsWith('type ') && proxies.has(bare)) moved.push(name);
            else kept.push(name);
          }
          if (moved.length === 0) return statement;
          changed = true;
          const lines = moved.map((name) => {
            const [imported, local] = name.split(/\s+as\s+/);
            return `import { ${imported}${local ? ` as ${local}` : ''} } from '${PREFIX}${imported}';`;
          });
          if (kept.length > 0) lines.unshift(`import { ${kept.join(', ')} } from '@ionic/react';`);
          return lines.join('\n');
        },
      );
      return changed ? { code: out, map: null } : null;
    },
  };
}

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
  /** The block's exports, when it is more than one declaration (then nothing else is exported). */
  tail?: string;
  /** The module that serves this name, when several names share one. */
  module?: string;
}

const INTERNALS = `
export { createInlineOverlayComponent as __korvaInlineOverlay, useController as __korvaUseController, useOverlay as __korvaUseOverlay };
export { createRoutingComponent as __korvaRoutingComponent, createReactComponent as __korvaReactComponent, createForwardRef as __korvaForwardRef };
export { PageManager as __korvaPageManager, HTMLElementSSR as __korvaHTMLElement };
`;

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
  // Components that can navigate (IonItem, IonButton, …) are built by `createRoutingComponent`.
  const coreImports = new Map<string, string>();
  for (const match of source.matchAll(
    /^import \{ (Ion\w+) as \1\$1 \} from '@ionic\/core\/components\/[\w-]+\.js';$/gm,
  )) {
    coreImports.set(match[1], match[0]);
  }
  for (const match of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('[\w-]+', \1\$1\);$/gm,
  )) {
    const importLine = coreImports.get(match[1]);
    if (!importLine) continue;
    proxies.set(match[1], {
      importLine: `import { __korvaRoutingComponent as createRoutingComponent } from '@ionic/react';\n${importLine}`,
      block: match[0],
    });
  }
  // IonIcon: with it goes the second component runtime that ionicons brings.
  const iconDefine = source.match(
    /^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from 'ionicons\/components\/ion-icon\.js';$/m,
  );
  const iconInner = source.match(/^const IonIconInner = [^\n]*;$/m);
  const iconClass = source.match(
    /^class IonIconContainer extends React\.PureComponent \{[\s\S]*?\n\}\nconst IonIcon = createForwardRef\(IonIconContainer, 'IonIcon'\);$/m,
  );
  if (iconDefine && iconInner && iconClass) {
    proxies.set('IonIcon', {
      importLine: [
        "import { jsx } from 'react/jsx-runtime';",
        "import { NavContext, __korvaReactComponent as createReactComponent, __korvaForwardRef as createForwardRef, getConfig } from '@ionic/react';",
        iconDefine[0],
      ].join('\n'),
      block: `${iconInner[0]}\n${pureClasses(iconClass[0])}`,
      tail: 'export { IonIcon };',
    });
  }
  const tabs = tabsProxy(source);
  if (tabs) for (const name of ['IonTabs', 'IonTabBar', 'IonTabButton']) proxies.set(name, tabs);
  return proxies;
}

/**
 * IonTabs, IonTabBar and IonTabButton: only the navigation shell uses them, and they bring three
 * component modules. They keep IonTabsContext and IonRouterOutlet of @ionic/react, which they compare.
 */
function tabsProxy(source: string): Proxy | undefined {
  const inner = ['IonTabButtonInner', 'IonTabBarInner', 'IonTabsInner'].map((name) =>
    source.match(new RegExp(`^const ${name} = [^\\n]*?(defineCustomElement\\$\\w+)\\);$`, 'm')),
  );
  const block = source.match(
    /^class IonTabsElement extends HTMLElementSSR \{[\s\S]*?\nconst IonTabBar = createForwardRef\(IonTabBarContainer, 'IonTabBar'\);$/m,
  );
  if (!block || inner.some((line) => !line)) return undefined;
  const defines = inner.map((line) => {
    const name = (line as RegExpMatchArray)[1];
    return source.match(
      new RegExp(`^import \\{ defineCustomElement as ${name.replace('$', '\\$')} \\} from '[^']+';$`, 'm'),
    )?.[0];
  });
  if (defines.some((line) => !line)) return undefined;
  return {
    importLine: [
      "import { jsx, jsxs } from 'react/jsx-runtime';",
      "import { useContext, Fragment as Fragment$1 } from 'react';",
      "import { IonRouterOutlet, IonTabsContext, NavContext, __korvaPageManager as PageManager, __korvaHTMLElement as HTMLElementSSR, __korvaReactComponent as createReactComponent, __korvaForwardRef as createForwardRef } from '@ionic/react';",
      `import { IonTab } from '${PREFIX}IonTab';`,
      ...(defines as string[]),
    ].join('\n'),
    module: 'IonTabs',
    block: `${inner.map((line) => (line as RegExpMatchArray)[0]).join('\n')}\n${pureClasses(block[0])}`,
    tail: 'export { IonTabs, IonTabBar, IonTabButton };',
  };
}

/**
 * `class X extends React.Component` reads a property of an import when it is declared, which the
 * bundler must assume may have effects, so every such class of @ionic/react (IonBackButton, …) and
 * the component modules it names were kept even when nothing used them. Extending a local binding
 * read once in a pure call lets unused ones go.
 */
function pureClasses(code: string): string {
  const replaced = code
    // `React.memo(...)` at the top level is a call the bundler must keep, and with it all it names.
    .replace(/= React\.memo\(/g, '= /*@__PURE__*/ React.memo(')
    .replace(/\bextends React\.Component\b/g, 'extends ReactComponent$korva')
    .replace(/\bextends React\.PureComponent\b/g, 'extends ReactPureComponent$korva');
  // First in the module: the class declarations read them while the module is evaluated.
  return `const ReactComponent$korva = /*@__PURE__*/ (() => React.Component)();
const ReactPureComponent$korva = /*@__PURE__*/ (() => React.PureComponent)();
${replaced}`;
}

const ICON_PREFIX = 'virtual:korva-icon/';
const ICON_RESOLVED = `\0${ICON_PREFIX}`;

/**
 * `ionicons/icons` is one module of constants, so every icon that any screen uses would land in the
 * first bundle with it. Each imported icon becomes a module of its own instead.
 */
function readIcons(): Map<string, string> {
  const require = createRequire(import.meta.url);
  const source = readFileSync(require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs'), 'utf8');
  return new Map([...source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [m[1], m[0]]));
}

function splitIconImports(code: string, icons: Map<string, string>): string | null {
  let changed = false;
  const out = code.replace(
    /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g,
    (statement, list: string) => {
      const names = list
        .split(',')
        .map((raw) => raw.trim())
        .filter(Boolean);
      if (names.some((name) => !icons.has(name.split(/\s+as\s+/)[0]))) return statement;
      changed = true;
      return names
        .map((name) => {
          const [imported, local] = name.split(/\s+as\s+/);
          return `import { ${imported}${local ? ` as ${local}` : ''} } from '${ICON_PREFIX}${imported}';`;
        })
        .join('\n');
    },
  );
  return changed ? out : null;
}

export function splitIonicComponents(): Plugin {
  let proxies: Map<string, Proxy>;
  let icons: Map<string, string>;
  return {
    name: 'korva-ionic-split',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      proxies = readProxies();
      icons = readIcons();
      if (icons.size < 100) this.warn(`only ${icons.size} ionicons found; is ionicons changed?`);
      if (proxies.size < 50)
        this.warn(`only ${proxies.size} Ionic component wrappers found; is @ionic/react changed?`);
      for (const name of ['IonIcon', 'IonTabs', 'IonItem'])
        if (!proxies.has(name)) this.warn(`${name} stays in @ionic/react; is @ionic/react changed?`);
    },
    resolveId(id) {
      return id.startsWith(PREFIX) || id.startsWith(ICON_PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (id.startsWith(ICON_RESOLVED)) return icons.get(id.slice(ICON_RESOLVED.length)) ?? null;
      if (!id.startsWith(RESOLVED)) return null;
      const proxy = proxies.get(id.slice(RESOLVED.length));
      if (!proxy) return null;
      const body = proxy.tail ? `${proxy.block}\n${proxy.tail}` : `export ${proxy.block}`;
      return ["import React from 'react';", proxy.importLine, body].join('\n');
    },
    transform(code, id) {
      if (/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id))
        return { code: pureClasses(code) + INTERNALS, map: null };
      if (id.includes('node_modules') || !/\.[jt]sx?$/.test(id)) return null;
      const withIcons = code.includes('ionicons/icons') ? splitIconImports(code, icons) : null;
      if (!code.includes('@ionic/react')) return withIcons === null ? null : { code: withIcons, map: null };
      let changed = withIcons !== null;
      const out = (withIcons ?? code).replace(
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
            const module = proxies.get(imported)?.module ?? imported;
            return `import { ${imported}${local ? ` as ${local}` : ''} } from '${PREFIX}${module}';`;
          });
          if (kept.length > 0) lines.unshift(`import { ${kept.join(', ')} } from '@ionic/react';`);
          return lines.join('\n');
        },
      );
      return changed ? { code: out, map: null } : null;
    },
  };
}

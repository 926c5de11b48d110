// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The layer rules of CONTRIBUTING.md ("Layers"), read from the imports themselves.
const ROOT = dirname(fileURLToPath(import.meta.url));
/**
 * Limits the walk at the top level only; below these folders every subfolder is entered. Files
 * lying directly in the root are read as well.
 */
const SOURCE_DIRS = ['platform', 'core', 'common', 'presentation'];
const NOT_SOURCE = new Set([
  'node_modules',
  'dist',
  'android',
  'e2e',
  'bench',
  'build',
  'scripts',
  'test',
  'gen',
]);

/**
 * `feature` is set only for the kind 'feature' and holds the folder name under presentation/.
 */
type Layer = { kind: 'root' | 'feature' | 'common' | 'core' | 'platform' | 'open'; feature?: string };

/** The layer of a path inside zendro/; generated assets and package data are open to every layer. */
function layerOf(path: string): Layer {
  // For example, 'presentation/home/ui/home_screen.tsx' gives feature 'home', while 'routes.tsx'
  // has no folder, matches no case and ends as 'root'.
  const [top, second] = path.split('/');
  if (top === 'presentation') return { kind: 'feature', feature: second };
  if (top === 'common' || top === 'core' || top === 'platform') return { kind: top };
  if (top === 'gen' || path.endsWith('.json')) return { kind: 'open' };
  return { kind: 'root' };
}

// Both first screens drive the login's controller: the splash checks the stored session with it.
const FEATURE_EXCEPTIONS = new Set(['splash -> login']);

/** Why `from` may not import `to`, or null when the rules allow it. */
function brokenRule(from: string, to: string): string | null {
  const a = layerOf(from);
  const b = layerOf(to);
  // Root files may import anything and open targets may be imported from anywhere, so the table's
  // `root` row is never consulted.
  if (b.kind === 'open' || a.kind === 'root') return null;
  // Has to come before the table, which would let this pair through as core importing core.
  if (from.startsWith('core/printing/') && to === 'core/utils.ts') return 'printing reaches back into Utils';
  const allowed: Record<Layer['kind'], Layer['kind'][]> = {
    root: [],
    open: [],
    feature: ['feature', 'common', 'core', 'platform'],
    common: ['common', 'core', 'platform'],
    core: ['core', 'platform'],
    platform: ['platform'],
  };
  // No row lists 'root', so a feature, common, core or platform file that imports a root file is
  // reported here.
  if (!allowed[a.kind].includes(b.kind)) return `${a.kind} imports ${b.kind}`;
  // Imports within one feature pass. The exceptions have a direction: 'splash -> login' does not
  // let login import splash.
  if (
    a.kind === 'feature' &&
    b.kind === 'feature' &&
    a.feature !== b.feature &&
    !FEATURE_EXCEPTIONS.has(`${a.feature} -> ${b.feature}`)
  )
    return `feature ${a.feature} imports feature ${b.feature}`;
  return null;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = dir ? `${dir}/${entry.name}` : entry.name;
    // An empty `dir` marks the top level, the one place where the folder list applies.
    if (entry.isDirectory()) return dir === '' && !SOURCE_DIRS.includes(entry.name) ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Catches `from './x'`, `import('./x')` and `import './x'`, with the path in group 1. Only
 * specifiers starting with ./ or ../ match, so packages are ignored.
 */
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"](\.{1,2}\/[^'"]+)['"]/g;

describe('layer rules', () => {
  // These rows are plain strings handed to `brokenRule`; no file is opened, so the paths need not
  // exist.
  it.each([
    ['platform/offline_notice.ts', 'core/i18n.ts', 'platform imports core'],
    ['platform/printer_ble.ts', 'platform/log.ts', null],
    ['presentation/home/ui/home_screen.tsx', 'routes.tsx', 'feature imports root'],
    [
      'common/widgets/sms_send_widget.tsx',
      'presentation/home/custom_api_client.ts',
      'common imports feature',
    ],
    ['core/printing/reprints.ts', 'core/utils.ts', 'printing reaches back into Utils'],
    ['core/printing/reprints.ts', 'core/local_store.ts', null],
    [
      'presentation/detail/ui/detail_screen.tsx',
      'presentation/bet_receipt/ui/x.ts',
      'feature detail imports feature bet_receipt',
    ],
    ['presentation/splash/ui/splash_screen.tsx', 'presentation/login/bloc/root_login_bloc.ts', null],
    ['presentation/bet/ui/bet_screen.tsx', 'gen/assets.ts', null],
    ['routes.tsx', 'presentation/bet/bet_route.tsx', null],
  ])('%s -> %s: %s', (from, to, broken) => {
    expect(brokenRule(from, to)).toBe(broken);
  });

  it('hold for every import of the app', () => {
    const files = sourceFiles('');
    // Without this floor, a walk that found nothing would pass with no import checked.
    expect(files.length).toBeGreaterThan(100);
    const broken: string[] = [];
    for (const file of files) {
      for (const [, spec] of readFileSync(join(ROOT, file), 'utf8').matchAll(IMPORT)) {
        // Turns the specifier into a path from the root, without any ? or # suffix:
        // '../../core/a.ts?raw' in 'presentation/login/b.ts' becomes 'core/a.ts'.
        const target = relative(ROOT, normalize(join(ROOT, dirname(file), spec.replace(/[?#].*$/, ''))));
        if (target.startsWith('..') || (NOT_SOURCE.has(target.split('/')[0]) && !target.startsWith('gen/')))
          continue;
        const why = brokenRule(file, target);
        if (why) broken.push(`${file} -> ${target}: ${why}`);
      }
    }
    // Comparing the whole list makes a failure show every broken import at once.
    expect(broken).toEqual([]);
  });
});

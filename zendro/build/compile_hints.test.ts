/*
 * Runs `markChunks` on small hand-made bundles, with no Vite build, and reads the result from the
 * same objects, since it changes them in place and returns nothing.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, markChunks } from './compile_hints.ts';

/**
 * `as const` keeps `type` the literal 'chunk'; widened to string, it would not fit the union that
 * `markChunks` takes.
 */
const chunk = (fileName: string, facadeModuleId: string | null, code: string) =>
  ({ type: 'chunk', fileName, facadeModuleId, code }) as const;

describe('the compile hint of the first screen', () => {
  it('opens the chunk of a named module, and that chunk only, with its source map one line down', () => {
    // The last two chunks are near misses: one has no facade module, the other's path ends in the
    // same letters but lacks the slash required before the ending.
    const bundle = {
      'assets/start_app-a.js': chunk(
        'assets/start_app-a.js',
        '/app/zendro/start_app.tsx',
        'const a=1;\nexport{a};',
      ),
      'assets/start_app-a.js.map': {
        type: 'asset' as const,
        fileName: 'assets/start_app-a.js.map',
        source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
      },
      'assets/bet_route-b.js': chunk('assets/bet_route-b.js', '/app/zendro/bet_route.tsx', 'export{};'),
      'assets/shared-c.js': chunk('assets/shared-c.js', null, 'export{};'),
      'assets/other_start_app-d.js': chunk(
        'assets/other_start_app-d.js',
        '/app/zendro/other_start_app.tsx',
        'x',
      ),
    };
    markChunks(bundle, ['start_app.tsx']);
    expect(bundle['assets/start_app-a.js'].code).toBe(`${COMPILE_HINT}\nconst a=1;\nexport{a};`);
    // Each `;` ends a generated line, so the leading one gives the hint an unmapped line and the
    // old first line's `AAAA` now describes line two.
    expect(JSON.parse(bundle['assets/start_app-a.js.map'].source).mappings).toBe(';AAAA;AACA');
    expect(bundle['assets/bet_route-b.js'].code).toBe('export{};');
    expect(bundle['assets/shared-c.js'].code).toBe('export{};');
    expect(bundle['assets/other_start_app-d.js'].code).toBe('x');
  });

  it('finds the module on a Windows path as well', () => {
    // No map asset here, so this also covers a chunk marked without one.
    const bundle = { a: chunk('a.js', 'C:\\app\\zendro\\start_app.tsx', 'x') };
    markChunks(bundle, ['start_app.tsx']);
    expect(bundle.a.code.startsWith(`${COMPILE_HINT}\n`)).toBe(true);
  });
});

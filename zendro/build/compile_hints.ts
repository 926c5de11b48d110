import type { Plugin } from 'vite';

/** V8's file-level compile hint: compile every function of the script while it streams in. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

interface OutputChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  code: string;
}

interface OutputAsset {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}

/**
 * Marks the chunks of the given modules (paths ending so) with V8's compile hint. Nearly every
 * function of the first screen's chunk (React, the login) runs before the form can be used; compiled
 * lazily, each one is compiled on the main thread at its first call, where the hint lets Chromium do
 * it on the thread that parses the download. The hint must open the file; a chunk's source map, when
 * there is one, gets the extra line too.
 */
export function compileHints(moduleEndings: readonly string[]): Plugin {
  return {
    name: 'korva-compile-hints',
    apply: 'build',
    generateBundle: {
      // after Vite's own steps, which write the chunks' code again (their preload lists)
      order: 'post',
      handler(_options, bundle) {
        markChunks(bundle as Record<string, OutputChunk | OutputAsset>, moduleEndings);
      },
    },
  };
}

export function markChunks(
  bundle: Record<string, OutputChunk | OutputAsset>,
  moduleEndings: readonly string[],
): void {
  for (const file of Object.values(bundle)) {
    if (file.type !== 'chunk' || !file.facadeModuleId) continue;
    const id = file.facadeModuleId.replaceAll('\\', '/');
    if (!moduleEndings.some((ending) => id.endsWith(`/${ending}`))) continue;
    file.code = `${COMPILE_HINT}\n${file.code}`;
    const map = bundle[`${file.fileName}.map`];
    if (map?.type === 'asset') {
      const json = JSON.parse(
        typeof map.source === 'string' ? map.source : new TextDecoder().decode(map.source),
      );
      // one more generated line before the first mapped one
      json.mappings = `;${json.mappings}`;
      map.source = JSON.stringify(json);
    }
  }
}

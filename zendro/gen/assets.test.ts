// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppIcons, allAssetPaths } from './assets.ts';

const publicDir = join(import.meta.dirname, '..', 'public');
/**
 * Turns an asset path into a file path: `/icons/icon.svg` becomes `icons/icon.svg` under the
 * public folder.
 */
const toFile = (path: string) => join(publicDir, path.replace(/^\//, ''));

/**
 * Returns files only, at whatever depth; an empty folder adds nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

describe('image assets', () => {
  it('lists every image file, and every listed path exists', () => {
    const onDisk = [
      ...filesUnder(join(publicDir, 'assets', 'images')),
      ...filesUnder(join(publicDir, 'icons')),
    ]
      .map((file) => `/${relative(publicDir, file)}`)
      .sort();
    // Comparing whole sorted lists also catches a path listed twice. The copy is needed because
    // `sort` works in place and the list is readonly.
    expect([...allAssetPaths].sort()).toEqual(onDisk);
  });

  it.each(allAssetPaths.filter((path) => path.endsWith('.svg')))('%s is a self-contained SVG', (path) => {
    const svg = readFileSync(toFile(path), 'utf8');
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="[\d .]+"/);
    expect(svg.trimEnd()).toMatch(/<\/svg>$/);
    // Nothing that a CSP or an inlining IonIcon would refuse, and nothing fetched from elsewhere.
    expect(svg).not.toMatch(/<script|\son\w+=|<foreignObject|href="(?!#)|url\((?!#)/i);
  });

  it.each([
    [AppIcons.png192, 192],
    [AppIcons.png512, 512],
  ])('%s is a %i px square PNG', (path, size) => {
    const png = readFileSync(toFile(path));
    // Starts at byte 1 because the signature's first byte is not ASCII.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The header's size fields follow 8 signature bytes, 4 of length and 4 of type: width at 16,
    // height at 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
  });
});

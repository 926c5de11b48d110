import { createContext, useContext } from 'react';
import type { RouteSpec } from './route_paths.ts';
import { stripQuery } from './route_paths.ts';

/**
 * Records travel beside the URL, never in it: `push('/transfer/p101', downline)` keeps the object in
 * memory under the target path and the page reads it once, when it mounts, with `useRouteExtra()`.
 * A page restored from the address bar therefore finds no object and shows its not-found behaviour.
 */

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
export function putExtra(path: string, value: unknown): void {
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

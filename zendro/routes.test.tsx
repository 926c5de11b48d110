/*
 * Checks that the root outlet's routes and the shell's routes together follow ROUTES, path for
 * path and in the same order, and that each has a component to draw.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { ROUTES } from './core/route_table.ts';
import { rootRoutes } from './routed_app.tsx';
import { branchRoutes } from './routes.tsx';

type RouteElement = ReactElement<{ path: string; element: ReactElement<{ Page?: unknown }> }>;

/**
 * Reads the props of the unrendered elements; Page is the prop handed to RouteHost.
 */
const drawn = (routes: readonly ReactElement[]) =>
  (routes as RouteElement[]).map((route) => ({
    path: route.props.path,
    page: route.props.element.props.Page,
  }));

describe('navigation and rendering share one table', () => {
  it('the root outlet draws the routes outside the shell, the shell every branch route, each with a page', () => {
    const outside = drawn(rootRoutes);
    const shell = drawn(branchRoutes);
    expect(outside.map((r) => r.path)).toEqual(ROUTES.filter((r) => r.branch === null).map((r) => r.path));
    // The catch-all is not in ROUTES and is expected last.
    expect(shell.map((r) => r.path)).toEqual([
      ...ROUTES.filter((r) => r.branch !== null).map((r) => r.path),
      '*',
    ]);
    // The path is passed as the message, so a failure names its route.
    for (const { path, page } of [...outside, ...shell]) expect(page, path).toBeDefined();
  });
});

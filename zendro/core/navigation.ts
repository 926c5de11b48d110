// One import for the pages: the route table, the attached objects and the navigator.
export * from './navigator.ts';
export {
  onExtra,
  PageContext,
  type PageInfo,
  readExtra,
  releaseExtra,
  usePageInfo,
  useRouteExtra,
} from './route_extras.ts';
export * from './route_paths.ts';

// The Node build of sql.js, named by path: a bundler or test runner resolving with the "browser"
// condition (the app's unit tests start this server) would otherwise pick the build that fetches
// its WebAssembly by URL.
declare module 'sql.js/dist/sql-wasm.js' {
  import initSqlJs from 'sql.js';
  export default initSqlJs;
}

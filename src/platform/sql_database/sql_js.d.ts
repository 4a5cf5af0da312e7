// The engine's browser build, imported by path; its default export is the same initialiser as the package's.
declare module 'sql.js/dist/sql-wasm-browser.js' {
  import init from 'sql.js';
  export default init;
}

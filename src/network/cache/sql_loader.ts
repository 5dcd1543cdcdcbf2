import type { SqlJsStatic } from 'sql.js';

/** Loads SQLite (sql.js) on demand: nothing of it is fetched until the cache is first used. */
export type SqlJsLoader = () => Promise<SqlJsStatic>;

let browserSql: Promise<SqlJsStatic> | null = null;

/** The browser's loader: the WASM file is one of the app's own assets, served with the bundle. */
export const loadSqlJsInBrowser: SqlJsLoader = () => {
  browserSql ??= Promise.all([import('sql.js'), import('sql.js/dist/sql-wasm.wasm?url')])
    .then(([{ default: initSqlJs }, { default: wasmUrl }]) => initSqlJs({ locateFile: () => wasmUrl }))
    .catch((e: unknown) => {
      browserSql = null; // a failed download may succeed on the next use
      throw e;
    });
  return browserSql;
};

let nodeSql: Promise<SqlJsStatic> | null = null;

/** Node's loader (tests, bench): sql.js finds its WASM file beside its script. */
export const loadSqlJsInNode: SqlJsLoader = () => {
  nodeSql ??= import('sql.js').then(({ default: initSqlJs }) => initSqlJs());
  return nodeSql;
};

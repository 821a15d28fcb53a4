/**
 * Loads the SQL engine (SQLite compiled to WebAssembly) once per run.
 * In the browser the WebAssembly file is a build asset whose address Vite
 * gives us; it is compiled with WebAssembly.instantiate, which the app's
 * policy allows ('wasm-unsafe-eval') and which needs no eval. In Node
 * (tests, benchmarks) the same file is read from the installed package.
 */
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

let loading: Promise<SqlJsStatic> | undefined;

/** The engine, loaded on first use; a failed load is retried on the next call. */
export function loadEngine(): Promise<SqlJsStatic> {
  if (!loading) {
    loading = load();
    loading.catch(() => {
      loading = undefined;
    });
  }
  return loading;
}

function isNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

async function load(): Promise<SqlJsStatic> {
  if (isNode()) return initSqlJs({ wasmBinary: await readWasmInNode() });
  return initSqlJs({ locateFile: () => wasmUrl });
}

async function readWasmInNode(): Promise<ArrayBuffer> {
  // names in variables keep the bundler from pulling Node modules into the app
  const moduleName = 'node:module';
  const fsName = 'node:fs/promises';
  const { createRequire } = (await import(/* @vite-ignore */ moduleName)) as typeof import('node:module');
  const { readFile } = (await import(/* @vite-ignore */ fsName)) as typeof import('node:fs/promises');
  let file: string;
  try {
    file = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
  } catch {
    file = process.cwd() + '/node_modules/sql.js/dist/sql-wasm.wasm';
  }
  const bytes = await readFile(file);
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
}

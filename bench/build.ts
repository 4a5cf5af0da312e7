// The bench's own build: the client built against the bench's stand-in, then the bench's pages beside it,
// so that one server with the same headers serves what is compared.
import { execFileSync } from 'node:child_process';
import { cpSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { BENCH_HOST, BENCH_PAGES, BENCH_PORT, OUT_DIR, ROOT } from './common';
import { write_business_floor } from './business_floor';
import { BUSINESS_FLOOR } from './business_startup';

const FIXTURES = resolve(import.meta.dirname, 'fixtures');

function build_client(): void {
  const address = `${BENCH_HOST}:${BENCH_PORT}`;
  // The shell's settings outrank the .env.standin file, which names the browser tests' port.
  const env = {
    ...process.env,
    VITE_SERVER_ADDRESS: address,
    VITE_MESSAGING_SERVER_ADDRESS: address,
    VITE_SIGNALING_SERVER_ADDRESS: address,
    VITE_BUSINESS_SIGNALING_SERVER_ADDRESS: address,
    VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
    // A release build shows no debug lines; as alert boxes each would stop the page until it is answered.
    VITE_DEBUG_OUTPUT: '0',
  };
  const vite = resolve(ROOT, 'node_modules/vite/bin/vite.js');
  execFileSync(
    process.execPath,
    [vite, 'build', '--mode', 'standin', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: ROOT, env, stdio: 'inherit' },
  );
}

/** The security-code page: our computation and the reference library in one bundle. */
async function build_security_code_page(): Promise<void> {
  await build({
    configFile: false,
    root: join(FIXTURES, 'security_code'),
    base: './',
    logLevel: 'warn',
    build: {
      outDir: join(OUT_DIR, BENCH_PAGES, 'security_code'),
      emptyOutDir: true,
      target: 'es2022',
    },
  });
}

/** The table-store page: the business edition's store over its SQL engine, in a stand-in build. */
async function build_table_store_page(): Promise<void> {
  await build({
    configFile: false,
    root: join(FIXTURES, 'table_store'),
    base: './',
    // Its development controls tell when the saved file holds a write.
    mode: 'standin',
    logLevel: 'warn',
    build: {
      outDir: join(OUT_DIR, BENCH_PAGES, 'table_store'),
      emptyOutDir: true,
      target: 'es2022',
    },
  });
}

/** The contact-upload page: the address-book upload against sorting and encoding the same book. */
async function build_contacts_upload_page(): Promise<void> {
  await build({
    configFile: false,
    root: join(FIXTURES, 'contacts_upload'),
    base: './',
    logLevel: 'warn',
    build: {
      outDir: join(OUT_DIR, BENCH_PAGES, 'contacts_upload'),
      emptyOutDir: true,
      target: 'es2022',
    },
  });
}

export async function build_for_bench(): Promise<void> {
  build_client();
  cpSync(join(FIXTURES, 'floor'), join(OUT_DIR, BENCH_PAGES, 'floor'), { recursive: true });
  write_business_floor(join(OUT_DIR, BENCH_PAGES, BUSINESS_FLOOR));
  await build_security_code_page();
  await build_table_store_page();
  await build_contacts_upload_page();
}

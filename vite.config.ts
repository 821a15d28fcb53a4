import { defineConfig } from 'vite';
import { offlineShell } from './tools/offline-shell-plugin.ts';
import { plainDynamicImports } from './tools/plain-dynamic-imports-plugin.ts';
import { ownerOriginsPolicy } from './tools/owner-origins-plugin.ts';
import { precompress } from './tools/precompress-plugin.ts';

// The app is one document; public/ doubles as the owner's sample server.
export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    sourcemap: false,
    modulePreload: false,
  },
  // the SQL worker is a module worker, like the app
  worker: { format: 'es' },
  plugins: [
    // lazy chunks import no style sheets, so a dynamic import needs no preloading wrapper
    plainDynamicImports(),
    // the service worker keeps the build for offline starts; the owner's documents stay with the network
    offlineShell({
      source: 'src/sw/service-worker.ts',
      fileName: 'sw.js',
      networkOnly: ['application/tazvik/'],
      guard: { source: 'src/platform/start-guard-entry.ts', fileName: 'start-guard.js' },
    }),
    // the page connects to itself and the owner's server only
    ownerOriginsPolicy(),
    // brotli and gzip copies of every text file and the WebAssembly, for the host to answer with
    precompress(),
  ],
});

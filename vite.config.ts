import { defineConfig } from 'vite';

// The app is one document; public/ doubles as the owner's sample server.
export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    sourcemap: false,
  },
});

import { resolve } from 'node:path';
import { defineConfig } from 'vite';

/**
 * The stand-in of the phone app's native part as one classic script, so a page view can
 * run it before any script of the page: standins/dist/native.js.
 */
export default defineConfig({
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2020',
    sourcemap: true,
    lib: {
      entry: resolve(import.meta.dirname, 'native/index.ts'),
      name: '__standInNativeBundle',
      formats: ['iife'],
      fileName: () => 'native.js',
    },
  },
});

import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { STAND_IN_BUNDLES, type StandInBundle } from './bundles.ts';

const ENTRIES: Record<StandInBundle, string> = {
  native: 'native/index.ts',
  pc: 'plugins/pc-index.ts',
  'flash-upload': 'plugins/flash-upload-index.ts',
};

/**
 * Each stand-in as one classic script, so a page can run it before any script of its
 * own: standins/dist/<bundle>.js. The build mode names the bundle ("native" by
 * default): the phone app's native part, the PC plug-ins, the PC picture uploader.
 */
export default defineConfig(({ mode }) => {
  const bundle: StandInBundle = (STAND_IN_BUNDLES as readonly string[]).includes(mode) ? (mode as StandInBundle) : 'native';
  return {
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir: resolve(import.meta.dirname, 'dist'),
      emptyOutDir: false,
      target: 'es2020',
      sourcemap: true,
      lib: {
        entry: resolve(import.meta.dirname, ENTRIES[bundle]),
        name: `__standIn_${bundle.replace(/\W/g, '_')}`,
        formats: ['iife'],
        fileName: () => `${bundle}.js`,
      },
    },
  };
});

import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { appQrPicture } from './build/app-qr.ts';
import { deploySettingsTag, pageAddresses } from './build/page-addresses.ts';
import { staticFolder } from './build/static-folder.ts';

const root = resolve(import.meta.dirname, 'client');

export default defineConfig({
  root,
  base: '/',
  publicDir: false,
  plugins: [deploySettingsTag(), pageAddresses(root), staticFolder(resolve(import.meta.dirname, 'static')), appQrPicture()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    // hls.js (about 570 kB) is a chunk of its own, loaded only where a playlist is played
    // without the browser's own HLS; every page's own code stays far below this.
    chunkSizeWarningLimit: 640,
  },
});

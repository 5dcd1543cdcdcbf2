import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  publicDir: 'public',
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    // The app's pictures are found through one map of every picture: inlined, they would all ride
    // in the start script. They stay files, loaded by the pages that show them.
    assetsInlineLimit: (file) => (file.includes('/assets/images/') ? false : undefined),
  },
  define: {
    // jpeg-js reaches for the Node Buffer; the browser gets the `buffer` package instead.
    'process.env.NODE_DEBUG': 'false',
  },
  server: { host: '127.0.0.1' },
});

import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  publicDir: 'public',
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
  },
  define: {
    // jpeg-js reaches for the Node Buffer; the browser gets the `buffer` package instead.
    'process.env.NODE_DEBUG': 'false',
  },
  server: { host: '127.0.0.1' },
});

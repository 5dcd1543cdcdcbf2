import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Test workers are threads of this process and share its time zone; `test.env` alone reaches
// process.env in each worker but not the clock, so the zone is set here, before they start.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sim/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    pool: 'threads',
    testTimeout: 20000,
    css: false,
  },
});

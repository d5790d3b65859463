import { defineConfig } from 'vitest/config';
import { readDeployment } from './scripts/deployment.ts';
import { precompress } from './scripts/precompress.ts';
import { preloadStartScreen } from './scripts/preload-start-screen.ts';

// Deployment values are fixed at build time; the client has no runtime configuration file.
export default defineConfig({
  base: './',
  // Nearly every launch starts on the login screen.
  plugins: [preloadStartScreen('src/shell/login-screen.ts'), precompress()],
  define: {
    __DEPLOYMENT__: JSON.stringify(readDeployment(process.env)),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 400,
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'America/Chicago' },
    restoreMocks: true,
  },
});

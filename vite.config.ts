import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  resolve: {
    // jsdom needs the browser builds, or Ionic's event props never fire in tests.
    conditions: ['browser'],
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define elements when asked; marking them pure
        // lets the bundler drop the ones no page uses.
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['**/*.browser.test.tsx', 'node_modules/**'],
    setupFiles: ['src/test-setup.ts'],
    server: { deps: { inline: ['@stencil/react-output-target'] } },
  },
});

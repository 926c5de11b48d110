import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  // Ionic ships browser and node builds; the node one never attaches React event props.
  resolve: { conditions: ['browser'] },
  test: {
    environment: 'jsdom',
    include: ['**/*.test.{ts,tsx}'],
    exclude: ['node_modules/**', 'e2e/**', 'dist/**', 'android/**'],
    setupFiles: ['./test/setup.ts'],
    passWithNoTests: true,
    server: {
      deps: { inline: [/@ionic\//, /@stencil\/react-output-target/, /@lit\/react/] },
    },
  },
});

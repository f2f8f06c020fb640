import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { stationPlugin } from './tools/vite-plugin-station.ts';

export default defineConfig({
  plugins: [react(), stationPlugin()],
  // Unit tests reach the Android side's modules directly, with fakes behind them.
  define: { __ANDROID_BUILD__: 'false', __REPORTING__: 'true' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'configs/**/*.test.ts'],
    environment: 'jsdom',
    setupFiles: ['./src/test-setup.ts'],
    restoreMocks: true,
  },
});

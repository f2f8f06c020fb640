import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { stationPlugin } from './tools/vite-plugin-station.ts';

// `--mode android` builds the Android app's files (with its native bridges) into dist-android;
// every other mode builds the web app into dist.
export default defineConfig(({ mode }) => ({
  plugins: [react(), stationPlugin()],
  base: '/',
  build: {
    outDir: process.env.BUILD_OUT_DIR ?? (mode === 'android' ? 'dist-android' : 'dist'),
    emptyOutDir: true,
    target: 'es2022',
  },
  worker: { format: 'es' },
}));

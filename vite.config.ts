import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { stationPlugin } from './tools/vite-plugin-station.ts';

export default defineConfig({
  plugins: [react(), stationPlugin()],
  base: '/',
  build: {
    outDir: process.env.BUILD_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
  },
  worker: { format: 'es' },
});

// Builds the browser ingest benchmark's page and worker, as the app is built.
import { defineConfig } from 'vite'

export default defineConfig({
  root: 'bench/browser',
  base: './',
  publicDir: false,
  build: { target: 'es2022', emptyOutDir: true, rollupOptions: { input: 'bench/browser/ingest.html' } },
  worker: { format: 'es' },
})

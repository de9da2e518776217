import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { rpxToCalc } from './scripts/postcss-rpx.ts'
import { staticFolders } from './scripts/static-folder.ts'
import { APP_SETTINGS_PATH } from './src/common/wire/app-settings.ts'

const srcRoot = fileURLToPath(new URL('./src', import.meta.url))

export default defineConfig({
  root: 'src',
  publicDir: false,
  base: './',
  plugins: [vue(), staticFolders(srcRoot, ['static', 'hybrid'])],
  css: { postcss: { plugins: [rpxToCalc()] } },
  build: { outDir: '../dist', emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    host: '127.0.0.1',
    port: 5173,
    // the dev server hands the back end's paths on, so that its session cookie stays same-origin
    proxy: Object.fromEntries(['/api', '/dev', '/uploads', '/releases', '/token_cc', APP_SETTINGS_PATH].map((path) => [path, 'http://127.0.0.1:8080'])),
  },
  test: {
    root: '.',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
  },
})

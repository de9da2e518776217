import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { rpxToCalc } from './scripts/postcss-rpx.ts'
import { devServer } from './scripts/dev-server.ts'
import { staticFolders } from './scripts/static-folder.ts'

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
  server: devServer(process.env),
  test: {
    root: '.',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
  },
})

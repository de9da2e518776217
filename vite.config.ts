import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { rpxToCalc } from './scripts/postcss-rpx'

export default defineConfig({
  root: 'src',
  publicDir: false,
  base: './',
  plugins: [vue()],
  css: { postcss: { plugins: [rpxToCalc()] } },
  build: { outDir: '../dist', emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  test: {
    root: '.',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
  },
})

import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { rpxToCalc } from './scripts/postcss-rpx.ts'
import { devServer } from './scripts/dev-server.ts'
import { staticFolders } from './scripts/static-folder.ts'

const srcRoot = fileURLToPath(new URL('./src', import.meta.url))

/**
 * The installable app that starts offline: a web app manifest, and a service
 * worker that keeps every file of the build. A new build's worker waits until
 * no page of the old one is open (or the update dialog asks it to take over),
 * so a session never mixes files of two builds. The app registers the worker
 * itself.
 */
function offlineStart() {
  return VitePWA({
    // the worker without its debug log, whatever NODE_ENV the build runs under
    mode: 'production',
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: 'Lumiq',
      short_name: 'Lumiq',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      background_color: '#ffffff',
      theme_color: '#ffffff',
      icons: [{ src: 'static/img/index.png', sizes: '750x750', type: 'image/png', purpose: 'any' }],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,png,jpg,jpeg,gif,svg,webp,mp3,wav,json,woff2}'],
      // SQLite's WebAssembly is larger than the default bound
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      // the page is kept under its own address; other addresses of the host (the development tools, files) stay the back end's
      navigateFallback: null,
    },
  })
}

export default defineConfig({
  root: 'src',
  publicDir: false,
  base: './',
  // the offline start comes after the packaged folders are copied, so that it caches them too
  plugins: [vue(), staticFolders(srcRoot, ['static', 'hybrid']), offlineStart()],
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
    globalSetup: ['server/src/test-helpers/postgres-setup.ts'],
    testTimeout: 20000,
  },
})

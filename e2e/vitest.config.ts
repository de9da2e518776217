// Browser tests: Chromium driven by Playwright against the built app and the
// development back end. Files run side by side, each with a back end and a
// database of its own (file-back-end.ts); each file holds a browser and a back
// end, so four at a time suit a machine of eight cores.

import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    root: '.',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: 4,
    testTimeout: 60000,
    hookTimeout: 120000,
  },
})

// The soak of the delivery bench: one long round, on demand (`npm run soak`),
// outside the test suite.

import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    root: '.',
    include: ['src/**/*.soak.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 60 * 60_000,
  },
})

// Starts the tests' PostgreSQL cluster once for the run and stops it at the
// end. Without the programs the PostgreSQL runs are skipped with the reason
// printed, except under CI=true, where the run fails instead.

import type { TestProject } from 'vitest/node'
import { findPostgresPrograms, startCluster } from './postgres-cluster.ts'

export type PostgresProvision = { socketDir: string } | { missing: string }

declare module 'vitest' {
  export interface ProvidedContext {
    postgres: PostgresProvision
  }
}

export default function setup(project: TestProject): (() => void) | undefined {
  const bindir = findPostgresPrograms()
  if (!bindir) {
    const missing = 'PostgreSQL programs (initdb, pg_ctl, postgres) not found through pg_config --bindir or in /usr/lib/postgresql/*/bin: install Debian\'s postgresql'
    if (process.env.CI === 'true') throw new Error(missing)
    console.warn(`skipping the PostgreSQL runs of the store tests: ${missing}`)
    project.provide('postgres', { missing })
    return undefined
  }
  const cluster = startCluster(bindir)
  project.provide('postgres', { socketDir: cluster.socketDir })
  return () => cluster.stop()
}

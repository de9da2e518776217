// A throwaway PostgreSQL cluster for the tests: made in a temporary folder,
// reached only through a Unix socket there, durability off, removed when
// stopped. Debian keeps the programs off PATH, in a folder per version; pg_config
// names it. As root, they run as the postgres user, in a folder it owns.

import { execFileSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface Cluster {
  /** the folder of the cluster's socket, the host of its connection URLs */
  socketDir: string
  stop(): void
}

const PROGRAMS = ['initdb', 'pg_ctl', 'postgres'] as const

function bindirOfPgConfig(): string | undefined {
  try {
    return execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim()
  } catch {
    return undefined
  }
}

function debianBindirs(): string[] {
  const root = '/usr/lib/postgresql'
  if (!existsSync(root)) return []
  return readdirSync(root)
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => join(root, version, 'bin'))
}

/** The folder holding initdb, pg_ctl and postgres, or undefined when no folder holds them all. */
export function findPostgresPrograms(): string | undefined {
  const candidates = [bindirOfPgConfig(), ...debianBindirs()].filter((dir): dir is string => dir !== undefined)
  return candidates.find((dir) => PROGRAMS.every((program) => existsSync(join(dir, program))))
}

function postgresIds(): { uid: number; gid: number } {
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim())
  return { uid: id('-u'), gid: id('-g') }
}

export function startCluster(bindir: string): Cluster {
  const dir = mkdtempSync(join(tmpdir(), 'lumiq-pg-'))
  const asRoot = process.getuid?.() === 0
  if (asRoot) {
    const { uid, gid } = postgresIds()
    chownSync(dir, uid, gid)
  }
  const run = (program: string, args: string[]) => {
    const [command, commandArgs] = asRoot ? ['runuser', ['-u', 'postgres', '--', join(bindir, program), ...args]] : [join(bindir, program), args]
    execFileSync(command, commandArgs, { stdio: ['ignore', 'ignore', 'pipe'], cwd: dir })
  }
  const data = join(dir, 'data')
  const serverOptions = [`-k ${dir}`, "-c listen_addresses=''", '-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off', '-c max_connections=400']
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'])
    run('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-o', serverOptions.join(' '), '-w', 'start'])
  } catch (error) {
    rmSync(dir, { recursive: true, force: true })
    throw error
  }
  return {
    socketDir: dir,
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}

/** The URL of a database of the cluster, as the superuser. */
export function clusterUrl(socketDir: string, database: string): string {
  return `postgresql://postgres@/${database}?host=${encodeURIComponent(socketDir)}`
}

// Starts the puzzle-drawing thread. A worker thread does not inherit the
// TypeScript loader the server runs under, so it registers its own first.

import { workerData } from 'node:worker_threads'
import { register } from 'tsx/esm/api'

register()
await import(workerData.entry)

// The thread that draws slider puzzles, so that drawing never holds up the
// server's own thread: each message asks for one puzzle, answered in order.

import { parentPort } from 'node:worker_threads'
import { drawPuzzle } from './picture.ts'

const port = parentPort!

port.on('message', () => port.postMessage(drawPuzzle()))

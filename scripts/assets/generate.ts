// Remakes the app's packaged pictures and sounds under src/static. See README.md
// in this folder for what the machine needs.
//
//   npx tsx scripts/assets/generate.ts drawings              tab icons, launch page, guide, chats tab
//   npx tsx scripts/assets/generate.ts sounds                notification sounds
//   npx tsx scripts/assets/generate.ts emoji <svg folder>    the 142 emoji pictures
//   npx tsx scripts/assets/generate.ts sheet <out.png>       a contact sheet of the emoji

import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { makeChatPictures } from './chat-pictures.ts'
import { makeContactSheet, makeEmoji } from './emoji.ts'
import { makeLaunchArt } from './launch-art.ts'
import { withRenderer, type Renderer } from './renderer.ts'
import { makeSounds } from './sounds.ts'
import { makeSystemPictures } from './system-pictures.ts'
import { makeTabIcons } from './tab-icons.ts'

const STATIC_DIR = fileURLToPath(new URL('../../src/static/', import.meta.url))
const EMOJI_DIR = join(STATIC_DIR, 'img', 'emoji')

type Task = (renderer: Renderer, argument: string) => Promise<void>

const TASKS: Record<string, { needsArgument: boolean; run: Task }> = {
  drawings: {
    needsArgument: false,
    run: async (renderer) => {
      await makeTabIcons(renderer, join(STATIC_DIR, 'img', 'tabBar'))
      await makeLaunchArt(renderer, STATIC_DIR)
      await makeChatPictures(renderer, STATIC_DIR)
      await makeSystemPictures(renderer, STATIC_DIR)
    },
  },
  sounds: { needsArgument: false, run: (renderer) => makeSounds(renderer, join(STATIC_DIR, 'voice')) },
  emoji: { needsArgument: true, run: (renderer, svgDir) => makeEmoji(renderer, svgDir, EMOJI_DIR) },
  sheet: { needsArgument: true, run: (renderer, file) => makeContactSheet(renderer, EMOJI_DIR, file) },
}

const [taskName = '', argument = ''] = process.argv.slice(2)
const task = TASKS[taskName]
if (!task || (task.needsArgument && !argument)) {
  console.error('usage: generate.ts drawings | sounds | emoji <twemoji svg folder> | sheet <out.png>')
  process.exit(2)
}
await withRenderer((renderer) => task.run(renderer, argument))

// Picking files through a hidden file input, as a browser lets a page do: the
// promise settles with the files chosen, or none when the chooser was
// dismissed. A picked file is handed on as an object URL of the file itself,
// from which an upload reads its content.

import type { FileRef } from '../types.ts'

export interface InputOptions {
  accept: string
  /** ask for the camera (or the microphone) where the browser offers it */
  capture?: boolean
}

export function pickFiles({ accept, capture }: InputOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    if (capture) input.setAttribute('capture', 'environment')
    input.hidden = true
    document.body.append(input)
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true })
    input.addEventListener('cancel', () => done([]), { once: true })
    input.click()
  })
}

export const fileRefOf = (file: Blob, name: string): FileRef => ({ path: URL.createObjectURL(file), name, size: file.size, type: file.type })

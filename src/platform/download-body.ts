// Reads a download's body chunk by chunk, reporting progress as it goes; both
// the browser and the test client download this way.

import type { DownloadRequest } from './types'

export async function readBody(response: Response, onProgress: DownloadRequest['onProgress']): Promise<Blob> {
  const total = Number(response.headers.get('content-length')) || 0
  const type = response.headers.get('content-type') ?? ''
  const chunks: Uint8Array[] = []
  let received = 0
  const reader = response.body?.getReader()
  for (;;) {
    const next = await reader?.read()
    if (!next || next.done) break
    chunks.push(next.value)
    received += next.value.length
    onProgress?.({ percent: total ? Math.min(100, Math.floor((received / total) * 100)) : 0, received, total })
  }
  return new Blob(chunks as BlobPart[], { type })
}

/** the last segment of a URL's path: the name a downloaded file keeps */
export function fileNameOf(url: string): string {
  return url.split(/[?#]/)[0]!.split('/').pop() ?? ''
}

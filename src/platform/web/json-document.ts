// A JSON document of the origin that served the app, such as the back end's
// settings, asked for once at start-up: without it the app goes on with what it
// knows, so any failure (no answer in time, an error status, no JSON) is none.
// A kept document is stored on localStorage apart from the app's entries (a
// logout, which clears those, keeps it), for a start without a network.

export async function fetchJsonDocument(url: string, timeoutMs: number): Promise<unknown> {
  try {
    const response = await fetch(url, { cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) })
    return response.ok ? await response.json() : undefined
  } catch {
    return undefined
  }
}

/** What a kept document is stored in. */
export type DocumentStore = Pick<Storage, 'getItem' | 'setItem'>

/** The document when it comes and `accept` takes it, kept under `key`; else the one kept last, if any. */
export async function fetchKeptJsonDocument(
  url: string,
  timeoutMs: number,
  key: string,
  accept: (document: unknown) => boolean,
  store: DocumentStore = localStorage,
): Promise<unknown> {
  const served = await fetchJsonDocument(url, timeoutMs)
  if (accept(served)) {
    store.setItem(key, JSON.stringify(served))
    return served
  }
  const kept = store.getItem(key)
  return kept === null ? undefined : jsonOrNothing(kept)
}

function jsonOrNothing(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

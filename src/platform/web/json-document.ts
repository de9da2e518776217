// A JSON document of the origin that served the app, such as the back end's
// settings, asked for once at start-up: without it the app goes on with what it
// knows, so any failure (no answer in time, an error status, no JSON) is none.

export async function fetchJsonDocument(url: string, timeoutMs: number): Promise<unknown> {
  try {
    const response = await fetch(url, { cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) })
    return response.ok ? await response.json() : undefined
  } catch {
    return undefined
  }
}

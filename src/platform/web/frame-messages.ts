// Messages from one frame of the app's own: the window hears every frame and
// every other window that holds a reference to it, so only what comes from the
// given frame, with the origin it is expected to have, is handed on.

/** Hands `handler` the data of each message from `frame` sent with `origin`; the returned function stops listening. */
export function listenToFrame(frame: () => HTMLIFrameElement | null, origin: string, handler: (data: unknown) => void): () => void {
  const onMessage = (event: MessageEvent) => {
    const own = frame()?.contentWindow
    if (own && event.source === own && event.origin === origin) handler(event.data)
  }
  window.addEventListener('message', onMessage)
  return () => window.removeEventListener('message', onMessage)
}

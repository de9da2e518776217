// Follows the width of an element, for layout units that depend on it.

/** Calls `onWidth` with the element's width now and after every change; returns the stop. */
export function observeWidth(element: Element, onWidth: (width: number) => void): () => void {
  const observer = new ResizeObserver(([observed]) => {
    if (observed) onWidth(observed.contentRect.width)
  })
  observer.observe(element)
  return () => observer.disconnect()
}

// The web form of the app icon's badge: while the page is hidden, the browser
// tab's title starts with the unread count ("(3) Lumiq"), so that a user on
// another tab sees that messages wait; on the page itself the title is its own.

export type TitleBadge = (count: number) => void

export function createTitleBadge(): TitleBadge {
  const ownTitle = document.title
  let count = 0
  const draw = () => {
    document.title = document.visibilityState === 'hidden' && count > 0 ? `(${count}) ${ownTitle}` : ownTitle
  }
  document.addEventListener('visibilitychange', draw)
  return (next) => {
    count = next
    draw()
  }
}

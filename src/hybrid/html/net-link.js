// The link chooser's script. Its start data, {list: the links}, comes in the
// address's fragment as JSON; every link is drawn as text, never as markup.
// A tap on a link asks the app to open it and closes the frame a second
// later; the close picture closes it at once. The app is asked by messages to
// the frame's parent, which hears only this frame.

'use strict'

const CLOSE_AFTER_CHOICE_MS = 1000

function startLinks() {
  try {
    const data = JSON.parse(decodeURIComponent(location.hash.slice(1)))
    const list = data && Array.isArray(data.list) ? data.list : []
    return list.filter((link) => typeof link === 'string')
  } catch {
    return []
  }
}

function tellApp(request) {
  // the frame has no origin of its own to name, so the parent is addressed by any; what it carries is no secret
  parent.postMessage(request, '*')
}

function row(link, position) {
  const item = document.createElement('li')
  const label = document.createElement('span')
  label.textContent = `链接${position}：`
  const shown = document.createElement('span')
  shown.className = 'link'
  shown.textContent = link
  item.append(label, shown)
  item.addEventListener('click', () => {
    tellApp({ action: 'open', url: link })
    setTimeout(() => tellApp({ action: 'close' }), CLOSE_AFTER_CHOICE_MS)
  })
  return item
}

document.querySelector('.close').addEventListener('click', () => tellApp({ action: 'close' }))
document.querySelector('.links').append(...startLinks().map((link, at) => row(link, at + 1)))

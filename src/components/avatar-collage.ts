// Where each picture of an avatar collage sits: one fills the box, two to four
// share it in halves, five to nine in thirds, each row centred across and the
// block centred down the box. Six fill each row from the right.

/** A cell as fractions of the box. */
export interface CollageCell {
  left: number
  top: number
  size: number
}

interface Arrangement {
  rows: readonly number[]
  size: number
  fromRight?: boolean
}

const ARRANGEMENTS: Readonly<Record<number, Arrangement>> = {
  1: { rows: [1], size: 1 },
  2: { rows: [2], size: 1 / 2 },
  3: { rows: [2, 1], size: 1 / 2 },
  4: { rows: [2, 2], size: 1 / 2 },
  5: { rows: [3, 2], size: 1 / 3 },
  6: { rows: [3, 3], size: 1 / 3, fromRight: true },
  7: { rows: [3, 3, 1], size: 1 / 3 },
  8: { rows: [3, 3, 2], size: 1 / 3 },
  9: { rows: [3, 3, 3], size: 1 / 3 },
}

/** The cells of `count` pictures in their order; none for 0 or more than 9. */
export function collageCells(count: number): CollageCell[] {
  const arrangement = ARRANGEMENTS[count]
  if (!arrangement) return []
  const { rows, size, fromRight } = arrangement
  const blockTop = (1 - rows.length * size) / 2
  return rows.flatMap((inRow, row) => {
    const rowLeft = (1 - inRow * size) / 2
    return Array.from({ length: inRow }, (_, n) => ({
      left: rowLeft + (fromRight ? inRow - 1 - n : n) * size,
      top: blockTop + row * size,
      size,
    }))
  })
}

/** what `listType` holds for a collage whose addresses are used as they are */
export const PLAIN_ADDRESSES = '3'

/** where the object store keeps the default group avatar */
export const DEFAULT_GROUP_AVATAR_PATH = 'avatar/group/default/dvx_group_avatar.jpg'

/** The source of one picture: an empty address shows the default group avatar. */
export function collageSource(url: string, listType: string, suffix: string, ossUrl: string): string {
  if (url === '') return `${ossUrl}/${DEFAULT_GROUP_AVATAR_PATH}`
  return listType === PLAIN_ADDRESSES ? url : `${url}${suffix}`
}

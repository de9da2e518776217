// What the page runtime knows of a page before loading it: its path, its role in
// the app (quit on back, tab) and how its window looks; and the types of page
// paths and page addresses.

/**
 * The app names its page paths here, by declaration merging in the module of
 * its route table (`interface PageRegistry { path: ... }`), so that navigation
 * takes only those; without it any text is a path.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageRegistry {}

export type PagePath = PageRegistry extends { path: infer Path extends string } ? Path : string

/**
 * A page address: a path, absolute with or without a leading "/", with a query
 * or not; or a path relative to the folder of the page on top ("./x", "../a/x").
 */
export type PageUrl<Path extends string = PagePath> =
  | Path
  | `/${Path}`
  | `${Path}?${string}`
  | `/${Path}?${string}`
  | `./${string}`
  | `../${string}`

export interface RouteMeta {
  /** a back press on this page leaves the app */
  isQuit?: boolean
  /** the page is a tab of the tab bar */
  isTabBar?: boolean
}

export interface TitleButton {
  /** the glyph to draw, as text */
  text: string
  fontSrc?: string
  /** pixels */
  fontSize?: string
}

export interface SubView {
  id: string
  /** page path whose view draws the sub-view */
  path: string
  /** layout units */
  height: number
  background: string
}

export interface WindowOptions {
  /** the native title text; '' for a native bar that starts with an empty title */
  title: string
  /** false when the page draws its own bar */
  nativeTitleBar: boolean
  pullDownRefresh: boolean
  titleTextColor: 'black' | 'white'
  titleBackground: string
  background: string
  /** native title-bar buttons; an empty list means no default buttons */
  titleButtons?: TitleButton[]
  /** pixels from the bottom at which the reach-bottom event fires */
  reachBottomDistance?: number
  /** the soft keyboard pans the page up instead of resizing it */
  keyboardPans?: boolean
  subViews?: SubView[]
  noOpenAnimation?: boolean
  noScrollIndicator?: boolean
}

export interface Route<Path extends string = string> {
  path: Path
  meta: RouteMeta
  window: WindowOptions
}

export interface TabBarItem {
  pagePath: PagePath
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  /** pixels */
  height: number
  list: TabBarItem[]
}

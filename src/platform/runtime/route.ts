// What the page runtime knows of a page before loading it: its path, its role in
// the app (quit on back, tab) and how its window looks.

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

export interface Route {
  path: string
  meta: RouteMeta
  window: WindowOptions
}

export interface TabBarItem {
  pagePath: string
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

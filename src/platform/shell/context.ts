// What every part of the shell reaches: the browser's platform and the loader of
// page views.

import { inject, type Component, type InjectionKey } from 'vue'
import type { WebPlatform } from '../web/index.ts'

export type ViewLoader = (path: string) => Promise<Component> | undefined

export interface ShellContext {
  platform: WebPlatform
  loadView: ViewLoader
}

export const shellKey: InjectionKey<ShellContext> = Symbol('shell')

export function useShell(): ShellContext {
  const context = inject(shellKey)
  if (!context) throw new Error('the shell is not provided')
  return context
}

/** A size in layout units, of which the phone column's width holds 750. */
export const layoutUnits = (units: number): string => `calc(${units} * var(--rpx))`

// Dialogs as reactive state that the shell draws. A toast and a loading
// indicator share one place on screen, so either replaces the other; modals and
// action sheets wait in line and are answered by the shell.

import { reactive } from 'vue'
import type {
  ActionSheetOptions,
  ActionSheetResult,
  Dialogs,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  NetworkBarOptions,
  Timers,
  TimerId,
  ToastOptions,
} from '../types.ts'

export const TOAST_DEFAULT_MS = 1500

export type Notice = { kind: 'toast'; options: ToastOptions } | { kind: 'loading'; options: LoadingOptions }

interface Waiting<Options, Answer> {
  options: Options
  answer: (result: Answer) => void
}

export type PendingModal = Waiting<ModalOptions, ModalResult>
export type PendingSheet = Waiting<ActionSheetOptions, ActionSheetResult>

export interface DialogState {
  notice: Notice | null
  /** the first one is on screen */
  modals: PendingModal[]
  sheets: PendingSheet[]
  networkBar: NetworkBarOptions | null
}

export interface WebDialogs extends Dialogs {
  readonly state: DialogState
}

export function createWebDialogs(timers: Timers): WebDialogs {
  const state = reactive<DialogState>({ notice: null, modals: [], sheets: [], networkBar: null })
  let toastTimer: TimerId | undefined

  const showNotice = (notice: Notice | null): void => {
    timers.clearTimeout(toastTimer)
    toastTimer = undefined
    state.notice = notice
  }
  const hideNotice = (kind: Notice['kind']): void => {
    if (state.notice?.kind === kind) showNotice(null)
  }
  /** Queues a question; the shell answers the first in line, which then leaves the line. */
  const ask = <Options, Answer>(line: Waiting<Options, Answer>[], options: Options): Promise<Answer> =>
    new Promise((resolve) => {
      const waiting: Waiting<Options, Answer> = {
        options,
        answer: (result) => {
          const at = line.indexOf(waiting)
          if (at < 0) return
          line.splice(at, 1)
          resolve(result)
        },
      }
      line.push(waiting)
    })

  return {
    state,
    showToast(options) {
      showNotice({ kind: 'toast', options })
      toastTimer = timers.setTimeout(() => hideNotice('toast'), options.duration ?? TOAST_DEFAULT_MS)
    },
    hideToast: () => hideNotice('toast'),
    showLoading: (options = {}) => showNotice({ kind: 'loading', options }),
    hideLoading: () => hideNotice('loading'),
    showModal: (options) => ask(state.modals, options),
    showActionSheet: (options) => ask(state.sheets, options),
    showNetworkBar: (options) => void (state.networkBar = options),
    hideNetworkBar: () => void (state.networkBar = null),
  }
}

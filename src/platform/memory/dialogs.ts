// Dialogs that record what the app showed. A test answers modals and action
// sheets by setting the answer functions.

import type { ActionSheetOptions, Dialogs, LoadingOptions, ModalOptions, NetworkBarOptions, ToastOptions } from '../types'

/**
 * One entry for each show or hide call, told apart by `kind`. The hide kinds carry no options, so
 * narrow on `kind` before reading `options`.
 */
export type DialogRecord =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'hideToast' }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'loading'; options: LoadingOptions }
  | { kind: 'hideLoading' }
  | { kind: 'actionSheet'; options: ActionSheetOptions }
  | { kind: 'networkBar'; options: NetworkBarOptions }
  | { kind: 'hideNetworkBar' }

export interface MemoryDialogs extends Dialogs {
  readonly records: DialogRecord[]
  /** toast titles in the order shown */
  toasts(): string[]
  answerModal: (options: ModalOptions) => boolean
  /**
   * The number goes back to the app unchanged as `tapIndex`.
   */
  answerActionSheet: (options: ActionSheetOptions) => number
  loadingShown: boolean
  networkBar: NetworkBarOptions | undefined
}

export function createMemoryDialogs(): MemoryDialogs {
  const records: DialogRecord[] = []
  const dialogs: MemoryDialogs = {
    records,
    // Filters and narrows in one pass: toast 'A', hideToast, toast 'B' gives ['A', 'B']. Hiding a
    // toast does not take its title out.
    toasts: () => records.flatMap((r) => (r.kind === 'toast' ? [r.options.title] : [])),
    answerModal: () => true,
    answerActionSheet: () => -1,
    loadingShown: false,
    networkBar: undefined,
    showToast: (options) => void records.push({ kind: 'toast', options }),
    hideToast: () => void records.push({ kind: 'hideToast' }),
    showModal: async (options) => {
      // Recorded before the answer is asked for, so an answer function that looks at the records
      // already finds this modal.
      records.push({ kind: 'modal', options })
      // Looked up on `dialogs` at each call, so a function the test assigns later takes effect;
      // `cancel` is derived from it, so exactly one of the two is true for a boolean answer.
      const confirm = dialogs.answerModal(options)
      return { confirm, cancel: !confirm }
    },
    showLoading: (options = {}) => {
      // A flag, not a count: after two shows, a single hide sets it back to false.
      dialogs.loadingShown = true
      records.push({ kind: 'loading', options })
    },
    hideLoading: () => {
      dialogs.loadingShown = false
      records.push({ kind: 'hideLoading' })
    },
    showActionSheet: async (options) => {
      records.push({ kind: 'actionSheet', options })
      return { tapIndex: dialogs.answerActionSheet(options) }
    },
    showNetworkBar: (options) => {
      // Holds the latest options only, while `records` keeps the earlier bars too.
      dialogs.networkBar = options
      records.push({ kind: 'networkBar', options })
    },
    hideNetworkBar: () => {
      dialogs.networkBar = undefined
      records.push({ kind: 'hideNetworkBar' })
    },
  }
  return dialogs
}

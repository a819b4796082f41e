import { markRaw, shallowReactive, watch, type Component } from 'vue'
import type { closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import { reloadable } from './chunks'
import { facility } from './facility'
import { interceptBack } from './back_stack'

export type ToastIcon = 'success' | 'none'

export interface ToastOptions {
  title: string
  /** Default "success", as on the phone platform. */
  icon?: ToastIcon
  /** Default 1500 ms. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  /** Default true. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ActionSheetOptions {
  title?: string
  items: string[]
}

export interface FeedbackFacility {
  /** Resolves once the toast is on screen; it takes the place of a toast or loading indicator shown before. */
  toast(options: ToastOptions): Promise<void>
  /** Resolves true for confirm, false for cancel or dismissal; never rejects. */
  modal(options: ModalOptions): Promise<boolean>
  /** Resolves the chosen index, or null when dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>
  /**
   * A loading indicator that blocks taps, for the screen on top: it is hidden while another screen
   * covers that screen or once it is closed, and shown again when it is back on top.
   */
  showLoading(text: string): void
  hideLoading(): void
}

export const DEFAULT_TOAST_MS = 1500

/** The action sheet on screen, drawn by FeedbackHost with `control` once the surfaces are loaded. */
export const sheetState = shallowReactive<{
  control: Component | null
  open: boolean
  title: string
  items: string[]
  settle: ((index: number | null) => void) | null
}>({ control: null, open: false, title: '', items: [], settle: null })

export function settleSheet(index: number | null): void {
  const settle = sheetState.settle
  sheetState.settle = null
  sheetState.open = false
  settle?.(index)
}

/** The Vant calls the surfaces are drawn with. */
export interface VantSurfaces {
  showToast: typeof showToast
  showDialog: typeof showDialog
  showLoadingToast: typeof showLoadingToast
  closeToast: typeof closeToast
  closeDialog: typeof closeDialog
  ActionSheet: Component
}

export interface VantFeedback extends FeedbackFacility {
  /** Loads the surfaces ahead of their first use, so that they show when the network is gone. */
  preload(): Promise<void>
  /** Ties loading indicators to the screen on top, which `top` reads (reactively). */
  followScreens(top: () => unknown): void
}

/**
 * The surfaces drawn with Vant, loaded by `load` ahead of time (`preload`) or when first used.
 * Every call waits for the same load, so calls keep their order (a loading indicator hidden right
 * after it was shown stays hidden).
 */
export function createVantFeedback(load: () => Promise<VantSurfaces>): VantFeedback {
  let loaded: Promise<VantSurfaces> | null = null
  // A failed load (the chunk did not arrive) is tried again by the next call.
  const surfaces = () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = null
      throw error
    }))
  const draw = (show: (vant: VantSurfaces) => void) =>
    surfaces().then(show, (error: unknown) => console.error('feedback could not be shown', error))

  /** Shows one dialog and gives its answer; going back answers it as a cancel. */
  async function showModal({ title, content, showCancel = true, confirmText, cancelText }: ModalOptions): Promise<boolean> {
    // Going back closes the dialog as a cancel, and leaves the screen beneath where it is.
    // (Closing a Vant dialog from outside settles nothing, so that answer is given here.)
    let backed: (answer: false) => void = () => {}
    const wentBack = new Promise<false>((resolve) => (backed = resolve))
    const release = interceptBack(() => {
      void draw((vant) => vant.closeDialog())
      backed(false)
    })
    try {
      const answered = surfaces()
        .then((vant) =>
          vant.showDialog({
            title,
            message: content,
            showCancelButton: showCancel,
            closeOnPopstate: false,
            ...(confirmText ? { confirmButtonText: confirmText } : {}),
            ...(cancelText ? { cancelButtonText: cancelText } : {}),
          }),
        )
        .then(
          () => true,
          () => false,
        )
      return await Promise.race([answered, wentBack])
    } catch (error) {
      console.error('[feedback] dialog failed', error)
      return false
    } finally {
      release()
    }
  }

  // Vant draws one dialog at a time, and a second call would take over the first and leave its
  // answer unsettled: a modal asked for while another is shown waits for it.
  let waiting = 0
  let last: Promise<unknown> = Promise.resolve()

  // The loading indicator asked for, the screen it belongs to, and whether it is the toast drawn.
  let top: () => unknown = () => undefined
  let loading: { text: string; owner: unknown } | null = null
  let loadingDrawn = false

  function drawLoading() {
    const wanted = loading !== null && top() === loading.owner
    if (wanted && !loadingDrawn) {
      const message = loading!.text
      void draw((vant) => vant.showLoadingToast({ message, forbidClick: true, duration: 0 }))
    } else if (!wanted && loadingDrawn) {
      void draw((vant) => vant.closeToast())
    }
    loadingDrawn = wanted
  }

  return {
    preload() {
      return surfaces().then(
        () => undefined,
        (error: unknown) => console.warn('[feedback] surfaces not loaded ahead', error),
      )
    },
    followScreens(read) {
      top = read
      watch(read, drawLoading, { flush: 'sync' })
    },
    toast({ title, icon = 'success', duration = DEFAULT_TOAST_MS }) {
      // Vant draws one toast at a time: this one takes the loading indicator's place.
      loadingDrawn = false
      return draw((vant) =>
        vant.showToast({ message: title, type: icon === 'success' ? 'success' : 'text', duration, wordBreak: 'break-word' }),
      )
    },
    modal(options) {
      const turn = waiting === 0 ? showModal(options) : last.then(() => showModal(options))
      waiting += 1
      last = turn.finally(() => (waiting -= 1))
      return turn
    },
    actionSheet({ title = '', items }) {
      settleSheet(null)
      return new Promise((resolve) => {
        const release = interceptBack(() => settleSheet(null))
        const settle = (index: number | null) => {
          release()
          resolve(index)
        }
        sheetState.title = title
        sheetState.items = items
        sheetState.settle = settle
        // Opened once Vant's sheet is there, unless it was answered meanwhile (going back).
        surfaces().then(
          (vant) => {
            sheetState.control ??= markRaw(vant.ActionSheet)
            if (sheetState.settle === settle) sheetState.open = true
          },
          (error: unknown) => {
            console.error('feedback could not be shown', error)
            if (sheetState.settle === settle) settleSheet(null)
          },
        )
      })
    },
    showLoading(text) {
      loading = { text, owner: top() }
      loadingDrawn = false
      drawLoading()
    },
    hideLoading() {
      loading = null
      drawLoading()
    },
  }
}

export const vantFeedback = createVantFeedback(reloadable(() => import('./vant_surfaces'), import.meta.url))

export const feedback = facility<FeedbackFacility>(vantFeedback)

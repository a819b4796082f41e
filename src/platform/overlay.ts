// Full-screen views drawn above the app (scanner, location picker, place map). Each ends by calling
// its `onDone` prop; the system's back gesture ends it as cancelled instead of closing the screen beneath.
import { createApp, type Component } from 'vue'
import { feedback } from './feedback'
import { interceptBack } from './back_stack'

export interface OverlayOptions<T> {
  /** For the log. */
  name: string
  load: () => Promise<{ default: Component }>
  props?: Record<string, unknown>
  /** The toast when the view cannot be loaded. */
  failText: string
  /** The result when the view cannot open or is closed by going back. */
  cancelled: T
}

let shown = false

/** Opens one view at a time: while one is loading or open, another resolves as cancelled at once. */
export async function openOverlay<T>(options: OverlayOptions<T>): Promise<T> {
  if (shown) return options.cancelled
  shown = true
  try {
    return await show(options)
  } finally {
    shown = false
  }
}

async function show<T>(options: OverlayOptions<T>): Promise<T> {
  let view: Component
  try {
    view = (await options.load()).default
  } catch (error) {
    console.error(`${options.name}: failed to load`, error)
    void feedback.toast({ title: options.failText, icon: 'none' })
    return options.cancelled
  }
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let open = true
    const finish = (result: T) => {
      if (!open) return
      open = false
      release()
      app.unmount()
      host.remove()
      resolve(result)
    }
    const release = interceptBack(() => finish(options.cancelled))
    const app = createApp(view, { ...options.props, onDone: finish })
    try {
      app.mount(host)
    } catch (error) {
      console.error(`${options.name}: failed to open`, error)
      finish(options.cancelled)
    }
  })
}

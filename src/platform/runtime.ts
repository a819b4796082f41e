import { facility } from './facility'
import { http } from './http'

export type UpdateResult = { ok: true } | { ok: false; error: string }

export interface RuntimeFacility {
  /** Scheme and host the app was served from. */
  origin(): string
  /** Opens an outside address in the system browser, without access to the app. */
  openExternal(url: string): void
  /** Ends the app. A web page cannot close itself, so it is left on a plain "closed" page. */
  quit(): void
  /**
   * Downloads an update package (progress 0..100) and hands it to the system. On the web no package
   * can be installed: the downloaded file is given to the user to save.
   */
  installUpdate(url: string, onProgress: (percent: number) => void): Promise<UpdateResult>
  /**
   * Downloads a document and hands it to the system to open. On the web the browser opens or saves
   * it as it handles such files. False when the download failed (an HTTP error status included).
   */
  openDocument(url: string): Promise<boolean>
}

/** The last segment of an address's path, else `fallback`. */
function fileNameOf(url: string, fallback: string): string {
  let path = ''
  try {
    path = new URL(url, 'http://x').pathname
  } catch {
    // no usable path
  }
  return path.split('/').filter(Boolean).pop() ?? fallback
}

/** The name the package is saved under: the last segment of its address's path. */
export function packageFileName(url: string): string {
  return fileNameOf(url, 'update.apk')
}

/** Gives a downloaded file (its object address) to the browser, which opens or saves it. */
function handOver(objectUrl: string, fileName: string): void {
  const link = document.createElement('a')
  link.href = objectUrl
  link.download = fileName
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The browser has taken the file; the object address is no longer needed.
  setTimeout(() => URL.revokeObjectURL(objectUrl), 60000)
}

function showClosed(): void {
  const page = document.createElement('main')
  page.setAttribute('role', 'status')
  page.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'gap:12px;background:#f7f8fa;color:#323233;font-size:15px;text-align:center;padding:24px'
  const title = document.createElement('strong')
  title.textContent = '应用已退出'
  title.style.fontSize = '18px'
  const note = document.createElement('span')
  note.textContent = '您可以关闭此页面；重新打开即可再次使用。'
  note.style.color = '#969799'
  page.append(title, note)
  document.title = '应用已退出'
  // The app's screens go; anything shown later (a late toast) stays beneath this page.
  document.body.replaceChildren(page)
}

export const browserRuntime: RuntimeFacility = {
  origin() {
    return window.location.origin
  },
  openExternal(url) {
    // noopener: the new tab gets no handle on this window.
    window.open(url, '_blank', 'noopener,noreferrer')
  },
  quit() {
    console.log('App quit')
    // Closes the window where the browser allows it (a window the app itself opened)...
    window.close()
    // ...otherwise nothing of the app stays on screen or running behind it.
    showClosed()
  },
  async installUpdate(url, onProgress) {
    const result = await http.download(url, onProgress)
    if (!result.ok) return { ok: false, error: result.error }
    handOver(result.url, packageFileName(url))
    return { ok: true }
  },
  async openDocument(url) {
    const result = await http.download(url)
    if (!result.ok) {
      console.log('openDocument: download failed', result.error)
      return false
    }
    handOver(result.url, fileNameOf(url, 'document'))
    return true
  },
}

export const runtime = facility<RuntimeFacility>(browserRuntime)

/**
 * Writes the app lifecycle to the log: launch once, then every show and hide. `onHide` runs once per
 * hide: leaving the page fires both a hidden visibilitychange and pagehide. Returns the undo.
 */
export function watchAppLifecycle(onHide: () => void): () => void {
  console.log('App Launch')
  console.log('App Show')
  let hidden = false
  const hide = () => {
    if (hidden) return
    hidden = true
    onHide()
  }
  const onVisibility = () => {
    const gone = document.visibilityState === 'hidden'
    console.log(gone ? 'App Hide' : 'App Show')
    if (gone) hide()
    else hidden = false
  }
  // A page restored from the back-forward cache is shown again.
  const onPageShow = () => (hidden = false)
  document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('pagehide', hide)
  window.addEventListener('pageshow', onPageShow)
  return () => {
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('pagehide', hide)
    window.removeEventListener('pageshow', onPageShow)
  }
}

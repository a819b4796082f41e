// Names for the parts of Vant's own markup that assistive technology cannot read as drawn: dimmed
// backgrounds that close on a tap, dialogs named by a text instead of an element, toasts drawn as
// dialogs, preview pictures without a text, and picker columns that are lists of buttons.

type Mend = (element: Element) => void

const MENDS: ReadonlyArray<readonly [string, Mend]> = [
  ['.van-overlay[role="button"]:not([aria-label])', (overlay) => overlay.setAttribute('aria-label', '关闭')],
  ['.van-toast[role="dialog"]', (toast) => toast.setAttribute('role', 'status')],
  ['.van-dialog[aria-labelledby]', nameDialog],
  ['.van-image-preview:not([aria-label])', (preview) => preview.setAttribute('aria-label', '图片预览')],
  ['.van-image-preview img:not([alt])', (picture) => picture.setAttribute('alt', '预览图片')],
  ['.van-picker-column ul:not([role])', (column) => column.setAttribute('role', 'none')],
]

/** Vant names a dialog by its title or message text, where an element id belongs. */
function nameDialog(dialog: Element): void {
  const label = dialog.getAttribute('aria-labelledby') ?? ''
  if (dialog.ownerDocument.getElementById(label)) return
  dialog.removeAttribute('aria-labelledby')
  dialog.setAttribute('aria-label', label)
}

/** Mends `root` and everything in it. */
export function mendVantMarkup(root: Element): void {
  for (const [selector, mend] of MENDS) {
    if (root.matches(selector)) mend(root)
    for (const element of root.querySelectorAll(selector)) mend(element)
  }
}

/** Mends what is in the document now and whatever Vant draws later; returns the stop. */
export function watchVantMarkup(root: HTMLElement = document.body): () => void {
  mendVantMarkup(root)
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') mendVantMarkup(record.target as Element)
      for (const node of record.addedNodes) if (node instanceof Element) mendVantMarkup(node)
    }
  })
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-labelledby', 'role'] })
  return () => observer.disconnect()
}

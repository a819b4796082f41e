import type { Directive } from 'vue'

function plain(el: HTMLElement): void {
  for (const list of el.querySelectorAll('ul, ol')) list.setAttribute('role', 'none')
}

/**
 * Vant's picker draws its columns as lists of role=button items, which a list may not hold for
 * assistive technology; the columns are made plain containers of those buttons.
 */
export const vPlainLists: Directive<HTMLElement> = { mounted: plain, updated: plain }

/** Props for a popup's dimmed background that closes it on a tap: its name for assistive technology. */
export const CLOSING_OVERLAY: object = { 'aria-label': '关闭' }

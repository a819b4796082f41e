import { facility } from './facility'

export interface PhoneFacility {
  /** Places a call; resolves false when the number holds nothing to dial. */
  call(number: string): Promise<boolean>
}

/** The characters a dialler takes; anything else in a number from outside is dropped. */
export function dialable(number: string): string {
  return number.replace(/[^0-9+*#,;]/g, '')
}

export const browserPhone: PhoneFacility = {
  call(number) {
    const digits = dialable(number)
    if (digits === '') return Promise.resolve(false)
    const link = document.createElement('a')
    link.href = `tel:${digits.replace(/#/g, '%23')}`
    link.click()
    return Promise.resolve(true)
  },
}

export const phone = facility<PhoneFacility>(browserPhone)

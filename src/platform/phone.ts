import { facility } from './facility'

export interface PhoneFacility {
  /** Places a call; resolves false when the number holds nothing to dial. */
  call(number: string): Promise<boolean>
}

/** Full-width digits and signs, as a Chinese keyboard types them, in their plain forms. */
function halfWidth(text: string): string {
  return text.replace(/[\uFF01-\uFF5E]/g, (char) => String.fromCharCode(char.charCodeAt(0) - 0xfee0))
}

const DIALABLE = /[0-9+*#,;]/
/** What people write between the digits of one number. */
const SEPARATOR = /[\s\-.()]/

/**
 * The first number in a text, in the characters a dialler takes: from its first digit or sign
 * to the first character that is neither dialable nor a separator. What follows (an extension
 * word, a second number) is left out, so the digits of two numbers never run together.
 */
export function dialable(number: string): string {
  const text = halfWidth(number)
  const start = text.search(/[0-9+*#]/)
  if (start < 0) return ''
  let digits = ''
  for (const char of text.slice(start)) {
    if (DIALABLE.test(char)) digits += char
    else if (!SEPARATOR.test(char)) break
  }
  return digits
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

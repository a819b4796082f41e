/*
 * Checks which tel: link a written number leads to, and that text without a digit or sign leads to
 * none.
 */
import { describe, expect, it, vi } from 'vitest'
import { browserPhone } from './phone'

/**
 * Records each link instead of following it, reading the attribute as it was set.
 */
function dialled(): string[] {
  const links: string[] = []
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    links.push(this.getAttribute('href') ?? '')
  })
  return links
}

describe('placing a call', () => {
  // In "10086,1#" the comma stays and # becomes %23; in "13800138000/13900139000" the slash ends
  // the number.
  it.each([
    ['138 0013 8000', 'tel:13800138000'],
    ['+86-10-8888-6666', 'tel:+861088886666'],
    ['10086,1#', 'tel:10086,1%23'],
    ['13800138000?body=x&a=b', 'tel:13800138000'],
    ['１３８００１３８０００', 'tel:13800138000'],
    ['电话：(010) 8888-6666', 'tel:01088886666'],
    ['0571-88886666转123', 'tel:057188886666'],
    ['13800138000/13900139000', 'tel:13800138000'],
  ])('dials %j as %s', async (number, link) => {
    const links = dialled()
    expect(await browserPhone.call(number)).toBe(true)
    expect(links).toEqual([link])
  })

  it.each(['', '  ', '无'])('dials nothing for %j', async (number) => {
    const links = dialled()
    expect(await browserPhone.call(number)).toBe(false)
    expect(links).toEqual([])
  })
})

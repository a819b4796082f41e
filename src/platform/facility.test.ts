/*
 * Checks that a facility forwards calls to its current implementation, with that object as `this`,
 * and that `install` swaps it and back.
 */
import { describe, expect, it } from 'vitest'
import { facility, install } from './facility'

class Counter {
  private count = 0
  next(): number {
    this.count += 1
    return this.count
  }
}

describe('facility', () => {
  it('calls the implementation as itself, so what it keeps in its fields stays there', () => {
    const counter = facility(new Counter())
    counter.next()
    expect(counter.next()).toBe(2)
  })

  it('calls the installed implementation until it is put back', () => {
    const counter = facility(new Counter())
    const other = new Counter()
    other.next()
    const restore = install(counter, other)
    // `other` has already counted once, so 2 shows that its own count goes on.
    expect(counter.next()).toBe(2)
    restore()
    expect(counter.next()).toBe(1)
  })
})

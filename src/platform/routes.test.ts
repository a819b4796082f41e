/*
 * Checks how screen addresses are built, split and resolved. Most query cases are round trips:
 * withQuery encodes the parameters and parseUrl must give back equal texts, so an error in either
 * half shows up.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl, resolveRoute, withQuery } from './routes'

describe('screen routes', () => {
  // For '../check/check' the caller's last segment goes first, leaving
  // pages/index/account/check_detail; '..' then removes check_detail and the two check segments
  // are appended.
  it.each([
    ['biz/shop_add/shop_add', 'pages/index/index', 'pages/index/biz/shop_add/shop_add'],
    ['/pages/index/my/my', 'pages/index/biz/wallet/wallet', 'pages/index/my/my'],
    ['../check/check', 'pages/index/account/check_detail/check_detail', 'pages/index/account/check/check'],
    ['./wallet_cards_select', 'pages/index/biz/wallet_cards/wallet_cards', 'pages/index/biz/wallet_cards/wallet_cards_select'],
    ['pages/index/index', undefined, 'pages/index/index'],
  ])('resolves %s from %s', (path, from, expected) => {
    expect(resolveRoute(path, from)).toBe(expected)
  })

  it.each([
    ['an id', { id: '12' }],
    ['a code with & ? # = and spaces', { check_code: 'a&b=c?d#e f' }],
    ['an address with % and +', { url: 'https://x.test/p?q=1&r=50%+2' }],
    ['Chinese text', { addr: '上海市 黄浦区' }],
    ['several values', { id: '3', hidebtn: '1' }],
  ])('carries %s whole to the load handler', (_name, params) => {
    const { query } = parseUrl(withQuery('/pages/index/biz/x/x', params))
    expect(query).toEqual(params)
  })

  it('passes numbers as texts and keeps a malformed escape as it is', () => {
    expect(parseUrl(withQuery('/a/b', { id: 7 })).query).toEqual({ id: '7' })
    // Decoding "100%" throws, so the raw text is kept; "y" has no equals sign and becomes an empty
    // string.
    expect(parseUrl('/a/b?x=100%&y').query).toEqual({ x: '100%', y: '' })
  })
})

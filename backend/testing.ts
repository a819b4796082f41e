// Helpers for the tests that talk to a running stand-in over HTTP.
import { createRequire } from 'node:module'
import jsQR from 'jsqr'
import { shopsOfPhone } from './catalog'
import type { RunningServer } from './server'

/** A reply, loose enough to read any action's data in a test. */
export interface Envelope {
  status: string
  msg: string
  data: Record<string, unknown> & {
    list?: Array<Record<string, unknown>>
    info?: Record<string, unknown>
    login_status?: string
    skip_check?: string
    check_status?: string
  }
  token?: string
}

export interface Client {
  /** Posts `fields` form-encoded to m=module&a=action; `query` is appended to the address as it is. */
  call(module: string, action: string, fields?: Record<string, string>, query?: string): Promise<Envelope>
  /** The token of a new, signed-out session. */
  newSession(): Promise<string>
  /**
   * A new session signed in to `phone` with the code the stand-in sent, by the token the sign-in
   * gave it; throws when login refuses. The phone may have had a code within the last minute.
   */
  signIn(phone: string): Promise<string>
  /** Ids of the shops the account of `phone` owns, in their order. */
  shopIdsOf(phone: string): string[]
}

/**
 * Requests to the server `current()` returns at the time of each call, so the client can be made
 * before the server is started. `check` sees every response before its body is read.
 */
export function clientOf(current: () => RunningServer, check?: (response: Response) => void): Client {
  async function call(module: string, action: string, fields: Record<string, string> = {}, query = ''): Promise<Envelope> {
    const response = await fetch(`${current().url}/index.php?g=seller&m=${module}&a=${action}${query}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    })
    check?.(response)
    return (await response.json()) as Envelope
  }

  async function newSession(): Promise<string> {
    const { token } = await call('init', 'index', { sessid: '' })
    return token!
  }

  async function signIn(phone: string): Promise<string> {
    const sessid = await newSession()
    current().state.smsSends.delete(phone)
    await call('account', 'send_sms', { sessid, mobile: phone })
    const login = await call('account', 'login', { sessid, phone, smscode: current().smsCodes.get(phone)!, role: 'admin' })
    if (login.status !== '1') throw new Error(`login of ${phone} refused: ${login.msg}`)
    return login.token!
  }

  function shopIdsOf(phone: string): string[] {
    return shopsOfPhone(current().state, phone).map((shop) => shop.id)
  }

  return { call, newSession, signIn, shopIdsOf }
}

interface DecodedPng {
  width: number
  height: number
  data: Buffer
}
const { PNG } = createRequire(import.meta.url)('pngjs') as { PNG: { sync: { read(bytes: Buffer): DecodedPng } } }

/** The text that the QR picture served at `address` encodes; undefined when none is found. */
export async function qrTextAt(address: string): Promise<string | undefined> {
  const response = await fetch(address)
  if (response.headers.get('content-type') !== 'image/png') throw new Error(`${address} is no PNG picture`)
  const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()))
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
}

// Helpers for the tests that talk to a running stand-in over HTTP.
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
  /** A new session signed in to `phone` with the code the stand-in sent. */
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

  async function signIn(phone: string): Promise<string> {
    const { token } = await call('init', 'index', { sessid: '' })
    await call('account', 'send_sms', { sessid: token!, mobile: phone })
    await call('account', 'login', { sessid: token!, phone, smscode: current().smsCodes.get(phone)!, role: 'admin' })
    return token!
  }

  function shopIdsOf(phone: string): string[] {
    const { state } = current()
    const account = state.findAccountByPhone(phone)
    return state.shops.filter((shop) => shop.accountId === account?.id).map((shop) => shop.id)
  }

  return { call, signIn, shopIdsOf }
}

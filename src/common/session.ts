import { reactive, watch } from 'vue'
import { defaultApiBase } from '../platform/settings'
import { storage } from '../platform/storage'
import { TOKEN_KEY, USER_ROLE_KEY } from './keys'

/** A payout account as the account list gives it. */
export type SelectedCard = Record<string, unknown>

export interface Session {
  userphone: string
  version_code: string
  role: string
  token: string
  events: {
    update_balance: boolean
    update_cards: boolean
    update_home_list: boolean
    update_employees: boolean
  }
  user_info: { avatar: string; user_nicename: string }
  api_base: string
  withraw_selected_card_info: SelectedCard | null
}

export function createSession(): Session {
  return {
    userphone: '',
    version_code: '14',
    role: 'admin',
    token: '',
    events: { update_balance: false, update_cards: false, update_home_list: false, update_employees: false },
    user_info: { avatar: '', user_nicename: '' },
    api_base: defaultApiBase(),
    withraw_selected_card_info: null,
  }
}

/** The one session store, shared by every screen; rebuilt at each start of the app. */
export const session = reactive<Session>(createSession())

/** Announces a change: the screens that list that data reload. */
export function flip(flag: keyof Session['events']): void {
  session.events[flag] = !session.events[flag]
}

/** Puts the store back to its defaults (tests only; the app never resets it). */
export function resetSession(): void {
  Object.assign(session, createSession())
}

/**
 * Runs `reload` once for every flip of the flag, also while another screen covers the watching
 * one (synchronous, so two flips in one tick are two reloads).
 */
export function onFlip(flag: keyof Session['events'], reload: () => void): void {
  watch(() => session.events[flag], () => reload(), { flush: 'sync' })
}

/** Keeps the token on the device; a failed write is logged (never the token) and the app goes on. */
export async function keepToken(token: string): Promise<void> {
  if (!(await storage.set(TOKEN_KEY, token))) console.error('[session] the token could not be written to storage')
}

/** Keeps the role on the device; a failed write is logged and the app goes on. */
export function keepRole(role: string): void {
  if (!storage.setSync(USER_ROLE_KEY, role)) console.error('[session] the role could not be written to storage')
}

// Sending a payment-password form: the typed passwords leave the screen with the one request.
import type { Screen } from '@/platform/screen'
import type { InFlight } from './guard'
import { ask, saveAndBack } from './request'

/**
 * Sends `values` in their order to `m=account&a=<action>` and empties every field at once, so no
 * password stays in the screen's state; on success the toast of `msg` and back to the wallet.
 */
export async function sendPaypass(screen: Screen, guard: InFlight, action: string, values: Record<string, string>) {
  await guard.run(async () => {
    const form = { ...values }
    for (const key of Object.keys(values)) values[key] = ''
    const reply = await ask('account', action, form)
    if (!reply) return
    guard.finish()
    saveAndBack(screen, reply)
  })
}

// Sending a payment-password form: the typed passwords leave the screen with the one request.
import type { Screen } from '@/platform/screen'
import type { InFlight } from './guard'
import { ask, saveAndBack } from './request'

/**
 * Sends `values` in their order to `m=account&a=<action>`. A refusal or a failed request leaves them
 * as typed, to be corrected and sent again; a success empties them at once, so no password stays in
 * the screen's state while the toast shows, and goes back to the wallet.
 */
export async function sendPaypass(screen: Screen, guard: InFlight, action: string, values: Record<string, string>) {
  await guard.run(async () => {
    const reply = await ask('account', action, { ...values })
    if (!reply) return
    for (const key of Object.keys(values)) values[key] = ''
    guard.finish()
    saveAndBack(screen, reply)
  })
}

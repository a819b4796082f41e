// The merchant's QR codes: the customer order code and the agent and employee invitations.
import { randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import { ok, signedIn, type Actions, type Handler } from '../reply'
import type { Account } from '../records'

type Kind = 'order' | 'agent' | 'employee'

/** What each code says when scanned; the employee invitation carries an unguessable code. */
const TEXTS: Record<Kind, (account: Account) => string> = {
  order: (account) => `velmora://order?seller=${account.id}`,
  agent: (account) => `velmora://agent/apply?seller=${account.id}`,
  employee: (account) => `velmora://employee/join?seller=${account.id}&invite=${randomBytes(12).toString('hex')}`,
}

function picture(kind: Kind): Handler {
  return signedIn(async ({ account, state }) => {
    const key = `${account.id}:${kind}`
    let address = state.qrPictures.get(key)
    if (!address) {
      // High error correction: the app lays the merchant's head picture over the centre.
      const png = await QRCode.toBuffer(TEXTS[kind](account), { type: 'png', width: 720, margin: 2, errorCorrectionLevel: 'H' })
      address = state.addUpload(png, 'image/png')
      state.qrPictures.set(key, address)
    }
    return ok({ info: address })
  })
}

export default {
  get_order_qr: picture('order'),
  agent: picture('agent'),
  get_employee_invite_qr: picture('employee'),
} satisfies Actions

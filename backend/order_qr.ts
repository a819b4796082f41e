// The customers' order codes as QR pictures, so the counter can be tried from `npm start`.
import QRCode from 'qrcode'
import type { State } from './state'

const PATH = /^\/demo\/order-qr\/([^/]+)\.png$/

/** What the customer's QR code says for an order. */
export const orderCodeText = (checkCode: string) => `check_order,${checkCode}`

export const orderQrAddress = (baseUrl: string, checkCode: string) =>
  `${baseUrl}/demo/order-qr/${encodeURIComponent(checkCode)}.png`

/**
 * The QR picture of the order code at `pathname` ("/demo/order-qr/<code>.png"); null for an
 * address of that form whose code no order has, undefined for any other address.
 */
export async function orderQrPicture(state: State, pathname: string): Promise<Buffer | null | undefined> {
  const match = PATH.exec(pathname)
  if (!match) return undefined
  let code: string
  try {
    code = decodeURIComponent(match[1]!)
  } catch {
    return null
  }
  if (!state.orders.some((order) => order.check_code === code)) return null
  return QRCode.toBuffer(orderCodeText(code), { type: 'png', width: 360, margin: 4 })
}

/** Lines for the console: each order still waiting at the counter, with the address of its QR picture. */
export function counterLines(state: State, baseUrl: string): string[] {
  const waiting = state.orders.filter((order) => order.check_status === '1')
  if (waiting.length === 0) return []
  const lines = ['Orders waiting at the counter: check code, product, merchant, QR picture to scan:']
  for (const order of waiting) {
    const product = state.catalog.products.find((item) => item.id === order.product_id)
    const shop = state.shops.find((item) => item.id === product?.store_id)
    const merchant = shop && state.accounts.get(shop.accountId)
    lines.push(
      `  ${order.check_code}  ${product?.name ?? '?'} ¥${order.price}  ${merchant?.phone ?? '?'}  ${orderQrAddress(baseUrl, order.check_code)}`,
    )
  }
  return lines
}

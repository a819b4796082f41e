// What tells the three QR screens apart; everything else they share (QrScreen.vue).

export interface QrScreenKind {
  /** The back-end action of module "qr" that draws the code. */
  action: string
  header: string
  footer: string
  /** The slogan picture under the card, with its text; none on the employee invitation. */
  slogan: { picture: string; text: string } | null
}

export const QR_SCREENS = {
  order: {
    action: 'get_order_qr',
    header: '扫码下单',
    footer: '扫描此二维码快速下单',
    slogan: { picture: '/static/slogon/seller_order.png', text: '扫一扫 · 下单立享优惠' },
  },
  agent: {
    action: 'agent',
    header: '扫码代理',
    footer: '扫描此二维码快速成为代理',
    slogan: { picture: '/static/slogon/seller_agent_express.png', text: '分享好物 · 轻松赚佣金' },
  },
  employee: {
    action: 'get_employee_invite_qr',
    header: '扫码加入',
    footer: '扫描此二维码快速加入',
    slogan: null,
  },
} as const satisfies Record<string, QrScreenKind>

export type QrScreenName = keyof typeof QR_SCREENS

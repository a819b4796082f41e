// Fixtures for the order screens' tests.

/** An order as the order actions send it. */
export function orderRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    orderid: '31',
    check_status: '1',
    check_status_txt: '未核销',
    overall_status_txt: '待使用',
    review_status_txt: '未评价',
    seller_name: 'Velmora美食坊',
    seller_avatar: 'http://img.test/seller.png',
    price: '158.00',
    create_time_txt: '2024-05-12 18:30',
    agent_id: '101',
    agent_name: '李明',
    agent_share: '15.00',
    product_info_arr: {
      name: '招牌双人套餐',
      cover_url: 'http://img.test/cover.png',
      desc: '两荤两素一汤',
      origin_price: '198.00',
    },
    ...overrides,
  }
}

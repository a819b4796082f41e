// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startServer, type RunningServer } from './server'
import { DEMO_PHONE as DEMO } from './state'
import { clientOf } from './testing'
import { centsOf } from './wallet'

let server: RunningServer
/**
 * The client gets a function instead of the server itself, because `server` is still unassigned
 * here; beforeAll fills it before any test makes a call.
 */
const { call, signIn } = clientOf(() => server)

beforeAll(async () => {
  // One server, and so one state, serves all the tests below. Balances, cards and passwords pile
  // up in it, which is why tests that change something work on a merchant of their own.
  server = await startServer({ port: 0, distDir: 'dist', quiet: true })
})
afterAll(() => server.close())

/**
 * Shared by the whole file, so no two calls of newMerchant sign in with the same phone. The
 * padding keeps the number at eleven digits: the first call gives 1390000 followed by 0001.
 */
let phones = 0
/** A new merchant of its own, signed in. */
const newMerchant = () => signIn(`1390000${String(++phones).padStart(4, '0')}`)

/**
 * Reads the balance through the API, so tests compare the displayed yuan text, such as "87.50",
 * and not the cents held in the state.
 */
async function balance(sessid: string): Promise<string> {
  return String((await call('wallet', 'get_my_info', { sessid })).data.info!.balance)
}

/**
 * Ids are turned into strings so that they can go straight back as a field of the next request.
 */
async function cardIds(sessid: string): Promise<string[]> {
  return (await call('bankcard', 'getMyList', { sessid })).data.list!.map((card) => String(card.id))
}

describe('the seeded merchant', () => {
  it('starts with a balance, its history, one bank card and no payment password', async () => {
    const sessid = await signIn(DEMO)
    expect(await balance(sessid)).toBe('1050.00')
    const history = (await call('Wallethistory', 'getMyList', { sessid })).data.list!
    // The list runs newest first: entry 0 ends at the present balance, and the last entry is the
    // oldest one.
    expect(history[0]).toMatchObject({ type_txt: '提现退回', change: '+50.00', after: '1050.00' })
    expect(history.map((entry) => entry.after).at(-1)).toBe('860.00')
    const cards = (await call('bankcard', 'getMyList', { sessid })).data.list!
    expect(cards).toEqual([{ id: expect.any(String), type: 'ccb', type_txt: '建设银行', name: '王丽', num: '6217000010001234567' }])
    // Status "1" means that no payment password is set; it becomes "2" after paypass_set, as the
    // payment password test shows.
    expect((await call('account', 'check_paypass_status', { sessid })).data).toEqual({ status: '1' })
    const records = (await call('walletwithdraw', 'getMyList', { sessid })).data.list!
    // The whole list is compared, order included. The refused 50.00 matches the +50.00 at the top
    // of the history.
    expect(records.map((record) => [record.amount, record.status_txt, record.fail_reason])).toEqual([
      ['50.00', '未通过', '户名与卡号不符'],
      ['200.00', '已到账', ''],
    ])
  })
})

describe('payout accounts', () => {
  it('adds, reads, edits and deletes a card of the merchant', async () => {
    const sessid = await newMerchant()
    // The blanks around the holder's name are deliberate: the card must read back with the name
    // trimmed.
    expect((await call('bankcard', 'add', { sessid, type: 'spdb', name: ' 李雷 ', num: '622588' })).msg).toBe('绑定成功')
    const [id] = await cardIds(sessid)
    expect((await call('bankcard', 'getMyItem', { sessid, id: id! })).data.info).toMatchObject({ type: 'spdb', type_txt: '浦发银行', name: '李雷' })
    expect((await call('bankcard', 'edit', { sessid, id: id!, type: 'wx', name: '李雷', num: 'lilei' })).status).toBe('1')
    expect((await call('bankcard', 'getMyItem', { sessid, id: id! })).data.info).toMatchObject({ type: 'wx', type_txt: '微信', num: 'lilei' })
    expect((await call('bankcard', 'delete', { sessid, id: id! })).status).toBe('1')
    expect(await cardIds(sessid)).toEqual([])
  })

  // Every plain object inherits `constructor`, so a bare lookup in CARD_TYPES would find something
  // for it; cardTypeText uses Object.hasOwn and gives an empty text. A holder made only of a blank
  // counts as empty.
  it.each([
    ['an unknown channel', { type: 'visa', name: '李雷', num: '1' }, '请选择卡片类型'],
    ['an inherited name as channel', { type: 'constructor', name: '李雷', num: '1' }, '请选择卡片类型'],
    ['an empty holder', { type: 'alipay', name: ' ', num: '1' }, '请填写户名'],
    ['an empty number', { type: 'alipay', name: '李雷', num: '' }, '请填写账号或卡号'],
  ])('refuses %s', async (_name, fields, msg) => {
    const sessid = await newMerchant()
    expect((await call('bankcard', 'add', { sessid, ...fields })).msg).toBe(msg)
    // A refusal must also leave nothing stored, which the message alone would not show.
    expect(await cardIds(sessid)).toEqual([])
  })

  it("never shows, changes or deletes another merchant's card", async () => {
    const owner = await newMerchant()
    await call('bankcard', 'add', { sessid: owner, type: 'abc', name: '韩梅梅', num: '95599' })
    const [id] = await cardIds(owner)
    const other = await newMerchant()
    expect(await cardIds(other)).toEqual([])
    // All three actions must answer as if the card did not exist, the same rule cardOf follows by
    // comparing the owner along with the id.
    for (const action of ['getMyItem', 'edit', 'delete']) {
      const reply = await call('bankcard', action, { sessid: other, id: id!, type: 'wx', name: 'x', num: 'x' })
      expect(reply).toMatchObject({ status: '0', msg: '卡片不存在' })
    }
    // Read again as the owner, since an action could answer with a refusal and still have changed
    // or removed the card.
    expect((await call('bankcard', 'getMyItem', { sessid: owner, id: id! })).data.info).toMatchObject({ name: '韩梅梅', num: '95599' })
  })
})

describe('payment password', () => {
  it('is set once, changed with the old one, and kept only as a salted hash', async () => {
    const sessid = await newMerchant()
    // Each refused form has one flaw only: here both entries agree and just the length is wrong,
    // next both have six digits but differ.
    expect((await call('account', 'paypass_set', { sessid, pass: '12345', confirm: '12345' })).msg).toBe('请输入6位数字支付密码')
    expect((await call('account', 'paypass_set', { sessid, pass: '123456', confirm: '654321' })).msg).toBe('两次输入的密码不一致')
    expect((await call('account', 'paypass_set', { sessid, pass: '123456', confirm: '123456' })).status).toBe('1')
    expect((await call('account', 'check_paypass_status', { sessid })).data.status).toBe('2')
    // A valid new password is refused as well once one is set; from then on the change has to go
    // through paypass_modify with the old one.
    expect((await call('account', 'paypass_set', { sessid, pass: '111111', confirm: '111111' })).status).toBe('0')

    expect((await call('account', 'paypass_modify', { sessid, prev: '000000', pass: '222222', confirm: '222222' })).msg).toBe('原支付密码错误')
    expect((await call('account', 'paypass_modify', { sessid, prev: '123456', pass: '222222', confirm: '222222' })).status).toBe('1')

    // Looks into the server's state directly, because no reply would reveal how a password is
    // kept. Both the first and the changed password are searched for.
    const stored = [...server.state.payPasswords.values()]
    expect(JSON.stringify(stored)).not.toMatch(/123456|222222/)
    const again = await newMerchant()
    await call('account', 'paypass_set', { sessid: again, pass: '222222', confirm: '222222' })
    // A Map keeps insertion order, and overwriting a key does not move it, so the last two values
    // belong to the two merchants of this test. Both now have the password 222222; equal hashes
    // would mean that the salt does not differ between accounts.
    const hashes = [...server.state.payPasswords.values()].slice(-2).map((item) => item.hash)
    expect(hashes[0]).not.toBe(hashes[1])
  })

  it('cannot be changed before one is set', async () => {
    const sessid = await newMerchant()
    // The empty `prev` matters: it must not pass as a match for a password that does not exist.
    expect((await call('account', 'paypass_modify', { sessid, prev: '', pass: '123456', confirm: '123456' })).msg).toBe('请先设置支付密码')
  })
})

describe('withdrawals', () => {
  /** A merchant with a password, a card and `cents` in the wallet. */
  async function readyMerchant(cents = 10000) {
    const sessid = await newMerchant()
    await call('account', 'paypass_set', { sessid, pass: '135790', confirm: '135790' })
    await call('bankcard', 'add', { sessid, type: 'icbc', name: '赵六', num: '6222020' })
    const account = server.state.accounts.get(server.state.sessions.get(sessid)!.accountId!)!
    // Written straight into the state, without moveBalance, so the history gets no entry and the
    // first movement a test finds there is its own. The default of 10000 cents shows as "100.00".
    server.state.balances.set(account.id, cents)
    const [card_id] = await cardIds(sessid)
    return { sessid, card_id: card_id! }
  }

  it('takes the amount off, writes the history and lists the request', async () => {
    const { sessid, card_id } = await readyMerchant()
    // centsOf reads " 12.5" as 12 * 100 plus "5" padded to "50", so 1250 cents; 10000 - 1250
    // leaves 8750, shown as "87.50".
    const reply = await call('walletwithdraw', 'add', { sessid, card_id, amount: ' 12.5', paypass: '135790' })
    expect(reply).toMatchObject({ status: '1', msg: '提现申请已提交' })
    expect(await balance(sessid)).toBe('87.50')
    const [movement] = (await call('Wallethistory', 'getMyList', { sessid })).data.list!
    expect(movement).toMatchObject({ type_txt: '提现', change: '-12.50', after: '87.50' })
    const [record] = (await call('walletwithdraw', 'getMyList', { sessid })).data.list!
    expect(record).toMatchObject({
      amount: '12.50',
      status_txt: '审核中',
      fail_reason: '',
      card_info_arr: { type: 'icbc', type_txt: '工商银行', name: '赵六', num: '6222020' },
    })
  })

  // Each row replaces one field of an otherwise valid request, so the message has a single cause.
  // 100.01 is one cent above the balance. Number() would accept "0x10" as 16, but centsOf gives
  // null. "0" does pass centsOf, as 0 cents, so zero needs a refusal of its own.
  it.each([
    ['a wrong password', { paypass: '000000' }, '支付密码错误'],
    ['a password that is not six digits', { paypass: '13579' }, '请输入6位数字支付密码'],
    ['more than the balance', { amount: '100.01' }, '余额不足'],
    ['a hex amount', { amount: '0x10' }, '请填写正确的金额'],
    ['three decimals', { amount: '1.005' }, '请填写正确的金额'],
    ['a zero amount', { amount: '0' }, '请填写正确的金额'],
  ])('refuses %s and keeps the balance', async (_name, fields, msg) => {
    const { sessid, card_id } = await readyMerchant()
    const reply = await call('walletwithdraw', 'add', { sessid, card_id, amount: '10', paypass: '135790', ...fields })
    expect(reply).toMatchObject({ status: '0', msg })
    expect(await balance(sessid)).toBe('100.00')
  })

  it('accepts the whole balance', async () => {
    const { sessid, card_id } = await readyMerchant()
    // The upper edge: an amount equal to the balance passes, while the 100.01 case above fails.
    expect((await call('walletwithdraw', 'add', { sessid, card_id, amount: '100', paypass: '135790' })).status).toBe('1')
    expect(await balance(sessid)).toBe('0.00')
  })

  it('asks for a payment password first', async () => {
    const sessid = await newMerchant()
    // The card is in place, so the absent password is the only thing left to object to.
    await call('bankcard', 'add', { sessid, type: 'icbc', name: '赵六', num: '6222020' })
    const [card_id] = await cardIds(sessid)
    expect((await call('walletwithdraw', 'add', { sessid, card_id: card_id!, amount: '1', paypass: '123456' })).msg).toBe('请先设置支付密码')
  })

  it("sends nothing to another merchant's card", async () => {
    // Both merchants are fully set up, so the request fails only because the card belongs to the
    // first while the session is the second's.
    const { card_id } = await readyMerchant()
    const { sessid } = await readyMerchant()
    expect((await call('walletwithdraw', 'add', { sessid, card_id, amount: '1', paypass: '135790' })).msg).toBe('请选择卡片')
    expect(await balance(sessid)).toBe('100.00')
  })

  it('refuses the same request again within a second, and takes it after that', async () => {
    const { sessid, card_id } = await readyMerchant()
    // The server runs in this same process, so replacing Date.now here also sets the clock it
    // reads.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000)
    const form = { sessid, card_id, amount: '10', paypass: '135790' }
    expect((await call('walletwithdraw', 'add', form)).status).toBe('1')
    now.mockReturnValue(1_000_999)
    expect((await call('walletwithdraw', 'add', form)).msg).toBe('请勿重复提交')
    // Another amount is another request.
    expect((await call('walletwithdraw', 'add', { ...form, amount: '11' })).status).toBe('1')
    // The last request for 11 came at 1,000,999, so 1,001 ms have passed and the same form is
    // taken again.
    now.mockReturnValue(1_002_000)
    expect((await call('walletwithdraw', 'add', { ...form, amount: '11' })).status).toBe('1')
    // 100 - 10 - 11 - 11 = 68: the refused repeat took nothing.
    expect(await balance(sessid)).toBe('68.00')
  })
})

describe('amounts in cents', () => {
  // "12." has an empty fraction, padded to "00"; ".5" has an empty whole part, which Number reads
  // as 0. A lone "." fails the pattern's demand for a digit, and "1e3" is refused although Number
  // would read 1000.
  it.each([
    ['12', 1200],
    [' 12.5 ', 1250],
    ['+0.01', 1],
    ['12.', 1200],
    ['.5', 50],
    ['.', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
  ])('reads %j', (amount, cents) => {
    expect(centsOf(amount)).toBe(cents)
  })
})

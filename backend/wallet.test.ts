// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startServer, type RunningServer } from './server'
import { DEMO_PHONE as DEMO } from './state'
import { clientOf } from './testing'
import { centsOf } from './wallet'

/**
 * One server, and with it one State, serves every test below, so accounts, cards and balances
 * outlive the test that made them. A test therefore works on a merchant of its own, except the one
 * that reads the seeded merchant.
 */
let server: RunningServer
/**
 * The arrow reads `server` at each call. Passing the variable itself would hand over undefined,
 * because beforeAll assigns it only later.
 */
const { call, signIn } = clientOf(() => server)

beforeAll(async () => {
  server = await startServer({ port: 0, distDir: 'dist', quiet: true })
})
afterAll(() => server.close())

/**
 * Counts up and is never reset, so no two merchants share a phone: the first is 1390000 followed
 * by 0001. The padding keeps the number at 11 digits up to 9999 merchants.
 */
let phones = 0
/** A new merchant of its own, signed in. */
const newMerchant = () => signIn(`1390000${String(++phones).padStart(4, '0')}`)

/**
 * The balance as the API shows it, in yuan with two decimals: 8750 cents read "87.50". Tests
 * compare this text, or turn it back into cents with centsOf.
 */
async function balance(sessid: string): Promise<string> {
  return String((await call('wallet', 'get_my_info', { sessid })).data.info!.balance)
}

/**
 * Ids in the order the server lists them; a merchant with a single card gets it by destructuring
 * the first.
 */
async function cardIds(sessid: string): Promise<string[]> {
  return (await call('bankcard', 'getMyList', { sessid })).data.list!.map((card) => String(card.id))
}

/** A merchant with a password, a card and `cents` in the wallet. */
async function readyMerchant(cents = 10000) {
  // The set-up goes through the API, in the order a merchant would follow. Tests rely on these
  // exact values: the password 135790 and the icbc card of 赵六.
  const sessid = await newMerchant()
  await call('account', 'paypass_set', { sessid, pass: '135790', confirm: '135790' })
  await call('bankcard', 'add', { sessid, type: 'icbc', name: '赵六', num: '6222020' })
  // Goes from token to session to account id to account. It reads the session map directly instead
  // of through findSession, so the look-up neither refreshes nor reorders the session.
  const account = server.state.accounts.get(server.state.sessions.get(sessid)!.accountId!)!
  // Written straight into the state, in cents, so 10000 shows as "100.00". No wallet history entry
  // goes with it.
  server.state.balances.set(account.id, cents)
  const [card_id] = await cardIds(sessid)
  return { sessid, card_id: card_id! }
}

describe('the seeded merchant', () => {
  it('starts with a balance, its history, one bank card and no payment password', async () => {
    const sessid = await signIn(DEMO)
    expect(await balance(sessid)).toBe('1050.00')
    const history = (await call('Wallethistory', 'getMyList', { sessid })).data.list!
    // The newest entry comes first, so its `after` must equal the balance above. It returns the
    // 50.00 of the refused withdrawal checked below, raising 1000.00 to 1050.00.
    expect(history[0]).toMatchObject({ type_txt: '提现退回', change: '+50.00', after: '1050.00' })
    expect(history.map((entry) => entry.after).at(-1)).toBe('860.00')
    const cards = (await call('bankcard', 'getMyList', { sessid })).data.list!
    // toEqual on the whole list also fails on a second card or an extra field; only the id is left
    // open.
    expect(cards).toEqual([{ id: expect.any(String), type: 'ccb', type_txt: '建设银行', name: '王丽', num: '6217000010001234567' }])
    // Status "1" means no payment password yet; it becomes "2" once one is set, as the payment
    // password tests check.
    expect((await call('account', 'check_paypass_status', { sessid })).data).toEqual({ status: '1' })
    const records = (await call('walletwithdraw', 'getMyList', { sessid })).data.list!
    expect(records.map((record) => [record.amount, record.status_txt, record.fail_reason])).toEqual([
      ['50.00', '未通过', '户名与卡号不符'],
      ['200.00', '已到账', ''],
    ])
  })
})

describe('payout accounts', () => {
  it('adds, reads, edits and deletes a card of the merchant', async () => {
    const sessid = await newMerchant()
    // The spaces around the holder's name are deliberate: the card must read back as "李雷" below.
    expect((await call('bankcard', 'add', { sessid, type: 'spdb', name: ' 李雷 ', num: '622588' })).msg).toBe('绑定成功')
    const [id] = await cardIds(sessid)
    expect((await call('bankcard', 'getMyItem', { sessid, id: id! })).data.info).toMatchObject({ type: 'spdb', type_txt: '浦发银行', name: '李雷' })
    // Changes the channel as well as the number, and shows that an account number need not be
    // digits.
    expect((await call('bankcard', 'edit', { sessid, id: id!, type: 'wx', name: '李雷', num: 'lilei' })).status).toBe('1')
    expect((await call('bankcard', 'getMyItem', { sessid, id: id! })).data.info).toMatchObject({ type: 'wx', type_txt: '微信', num: 'lilei' })
    expect((await call('bankcard', 'delete', { sessid, id: id! })).status).toBe('1')
    expect(await cardIds(sessid)).toEqual([])
  })

  // Each row spoils one field of an otherwise acceptable card. "constructor" is there because a
  // plain object inherits a property of that name, so a bare look-up in a table of channels would
  // find something and accept it.
  it.each([
    ['an unknown channel', { type: 'visa', name: '李雷', num: '1' }, '请选择卡片类型'],
    ['an inherited name as channel', { type: 'constructor', name: '李雷', num: '1' }, '请选择卡片类型'],
    ['an empty holder', { type: 'alipay', name: ' ', num: '1' }, '请填写户名'],
    ['an empty number', { type: 'alipay', name: '李雷', num: '' }, '请填写账号或卡号'],
  ])('refuses %s', async (_name, fields, msg) => {
    const sessid = await newMerchant()
    expect((await call('bankcard', 'add', { sessid, ...fields })).msg).toBe(msg)
    expect(await cardIds(sessid)).toEqual([])
  })

  // A foreign card is answered exactly like one that does not exist, so the reply does not reveal
  // that the id is in use.
  it("never shows, changes or deletes another merchant's card", async () => {
    const owner = await newMerchant()
    await call('bankcard', 'add', { sessid: owner, type: 'abc', name: '韩梅梅', num: '95599' })
    const [id] = await cardIds(owner)
    const other = await newMerchant()
    expect(await cardIds(other)).toEqual([])
    for (const action of ['getMyItem', 'edit', 'delete']) {
      // The same fields go with all three actions. They would be valid for an edit, so the refusal
      // can only come from the ownership of the card.
      const reply = await call('bankcard', action, { sessid: other, id: id!, type: 'wx', name: 'x', num: 'x' })
      expect(reply).toMatchObject({ status: '0', msg: '卡片不存在' })
    }
    // The owner reads the card again, since a refusal message alone would not show that the edit
    // and the delete changed nothing.
    expect((await call('bankcard', 'getMyItem', { sessid: owner, id: id! })).data.info).toMatchObject({ name: '韩梅梅', num: '95599' })
  })
})

describe('payment password', () => {
  it('is set once, changed with the old one, and kept only as a salted hash', async () => {
    const sessid = await newMerchant()
    // Both entries agree, so the length of five digits is the only thing to refuse.
    expect((await call('account', 'paypass_set', { sessid, pass: '12345', confirm: '12345' })).msg).toBe('请输入6位数字支付密码')
    expect((await call('account', 'paypass_set', { sessid, pass: '123456', confirm: '654321' })).msg).toBe('两次输入的密码不一致')
    expect((await call('account', 'paypass_set', { sessid, pass: '123456', confirm: '123456' })).status).toBe('1')
    expect((await call('account', 'check_paypass_status', { sessid })).data.status).toBe('2')
    // Well-formed, yet refused: once a password exists, paypass_set must not replace it without
    // the old one.
    expect((await call('account', 'paypass_set', { sessid, pass: '111111', confirm: '111111' })).status).toBe('0')

    expect((await call('account', 'paypass_modify', { sessid, prev: '000000', pass: '222222', confirm: '222222' })).msg).toBe('原支付密码错误')
    expect((await call('account', 'paypass_modify', { sessid, prev: '123456', pass: '222222', confirm: '222222' })).status).toBe('1')

    const stored = [...server.state.payPasswords.values()]
    // Looks through the stored passwords of all accounts, for the replaced password as well as the
    // current one.
    expect(JSON.stringify(stored)).not.toMatch(/123456|222222/)
    const again = await newMerchant()
    await call('account', 'paypass_set', { sessid: again, pass: '222222', confirm: '222222' })
    // A Map keeps insertion order and nothing else is added in between, so the last two entries
    // belong to these two merchants. Both now use 222222, so only a salt of their own can make the
    // hashes differ.
    const hashes = [...server.state.payPasswords.values()].slice(-2).map((item) => item.hash)
    expect(hashes[0]).not.toBe(hashes[1])
  })

  // Hashing takes time, so without a queue per account both requests could find no password and
  // both succeed. Sorting the statuses leaves open which of the two wins.
  it('is set once also when two requests to set it come at once', async () => {
    const sessid = await newMerchant()
    const replies = await Promise.all(
      ['111111', '222222'].map((pass) => call('account', 'paypass_set', { sessid, pass, confirm: pass })),
    )
    expect(replies.map((reply) => reply.status).sort()).toEqual(['0', '1'])
  })

  it('cannot be changed before one is set', async () => {
    const sessid = await newMerchant()
    // The new password is valid and the old one empty, so the answer must name the missing
    // password and not a wrong one.
    expect((await call('account', 'paypass_modify', { sessid, prev: '', pass: '123456', confirm: '123456' })).msg).toBe('请先设置支付密码')
  })
})

describe('withdrawals', () => {
  it('takes the amount off, writes the history and lists the request', async () => {
    const { sessid, card_id } = await readyMerchant()
    // A leading space and a single decimal are accepted: " 12.5" is 1250 cents, and 10000 - 1250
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

  // Each row overrides one field of a valid request, so nothing else can cause the refusal.
  // "100.01" is one cent above the balance, "0x10" would pass as 16 if read with Number, and
  // "1.005" is no whole number of cents.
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

  // The limit is inclusive: 10000 cents from 10000 leaves 0.
  it('accepts the whole balance', async () => {
    const { sessid, card_id } = await readyMerchant()
    expect((await call('walletwithdraw', 'add', { sessid, card_id, amount: '100', paypass: '135790' })).status).toBe('1')
    expect(await balance(sessid)).toBe('0.00')
  })

  it('asks for a payment password first', async () => {
    const sessid = await newMerchant()
    await call('bankcard', 'add', { sessid, type: 'icbc', name: '赵六', num: '6222020' })
    const [card_id] = await cardIds(sessid)
    expect((await call('walletwithdraw', 'add', { sessid, card_id: card_id!, amount: '1', paypass: '123456' })).msg).toBe('请先设置支付密码')
  })

  it("sends nothing to another merchant's card", async () => {
    const { card_id } = await readyMerchant()
    const { sessid } = await readyMerchant()
    // The session is the second merchant's and the card the first's; password and balance are in
    // order, so only the card can be refused.
    expect((await call('walletwithdraw', 'add', { sessid, card_id, amount: '1', paypass: '135790' })).msg).toBe('请选择卡片')
    expect(await balance(sessid)).toBe('100.00')
  })

  it('refuses the same request again within a second, and takes it after that', async () => {
    const { sessid, card_id } = await readyMerchant()
    // The server runs in this process and its state.now defaults to Date.now, so the spy moves its
    // clock too. It starts only after the merchant is ready.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000)
    const form = { sessid, card_id, amount: '10', paypass: '135790' }
    expect((await call('walletwithdraw', 'add', form)).status).toBe('1')
    // 999 ms after the first request, so still within the second.
    now.mockReturnValue(1_000_999)
    expect((await call('walletwithdraw', 'add', form)).msg).toBe('请勿重复提交')
    // Another amount is another request.
    expect((await call('walletwithdraw', 'add', { ...form, amount: '11' })).status).toBe('1')
    // 1001 ms after the 11.00 was accepted, so the same form counts as a new request. Three
    // withdrawals went through: 100 - 10 - 11 - 11 = 68.
    now.mockReturnValue(1_002_000)
    expect((await call('walletwithdraw', 'add', { ...form, amount: '11' })).status).toBe('1')
    expect(await balance(sessid)).toBe('68.00')
  })
})

describe('wrong payment passwords', () => {
  /** A merchant with a password, a card and 100.00 in the wallet, on a clock the test moves. */
  async function guessedMerchant() {
    const { sessid, card_id } = await readyMerchant()
    let now = 5_000_000
    // Replaces only the server's clock, which then stands still until `later` moves it. The
    // session was last seen at a larger time, so its age is negative and it does not expire.
    vi.spyOn(server.state, 'now').mockImplementation(() => now)
    return { sessid, card_id, later: (ms: number) => (now += ms) }
  }
  // Gives the shared state its real clock back, so a frozen one does not reach the next test.
  afterEach(() => vi.restoreAllMocks())
  const LOCKED = '支付密码错误次数过多，请15分钟后再试'

  // Both take the same arguments, so a test can mix the two ways of typing a payment password. A
  // change uses `prev` as the new password too, so a right one leaves 135790 in force for later
  // steps.
  const tries = {
    withdrawal: (sessid: string, card_id: string, paypass: string) =>
      call('walletwithdraw', 'add', { sessid, card_id, amount: '1', paypass }),
    change: (sessid: string, _card: string, prev: string) =>
      call('account', 'paypass_modify', { sessid, prev, pass: prev, confirm: prev }),
  }

  it.each([
    ['withdrawals', ['withdrawal', 'withdrawal', 'withdrawal', 'withdrawal', 'withdrawal']],
    ['password changes', ['change', 'change', 'change', 'change', 'change']],
    ['both together', ['withdrawal', 'change', 'withdrawal', 'change', 'withdrawal']],
  ] as const)('lock the payment password for 15 minutes after five in a row, over %s', async (_, kinds) => {
    const { sessid, card_id, later } = await guessedMerchant()
    const wrong = []
    // Awaited one by one, because the place of each answer in `wrong` matters below.
    for (const kind of kinds) wrong.push((await tries[kind](sessid, card_id, '000000')).msg)
    // The text for a wrong password differs between withdrawals and changes, so the first four are
    // only checked for not being the lock.
    expect(wrong.slice(0, 4)).not.toContain(LOCKED)
    // The fifth wrong password brings the lock and is already answered with it.
    expect(wrong[4]).toBe(LOCKED)
    // The sixth wrong one, and the right one after it.
    expect((await tries.withdrawal(sessid, card_id, '000001')).msg).toBe(LOCKED)
    // Even the right password is refused while the lock lasts, in both actions, so an answer does
    // not tell whether a guess was right.
    expect((await tries.withdrawal(sessid, card_id, '135790')).msg).toBe(LOCKED)
    expect((await tries.change(sessid, card_id, '135790')).msg).toBe(LOCKED)
    later(14 * 60 * 1000)
    // The message counts down: 15 minutes less the 14 that passed leave 1.
    expect((await tries.withdrawal(sessid, card_id, '135790')).msg).toBe('支付密码错误次数过多，请1分钟后再试')
    later(60 * 1000)
    // Now exactly 15 minutes after the lock began, which is the first moment a password is
    // accepted again.
    expect(await tries.withdrawal(sessid, card_id, '135790')).toMatchObject({ status: '1', msg: '提现申请已提交' })
    expect(await balance(sessid)).toBe('99.00')
  })

  // Eight wrong passwords in all, but never five in a row: the right one after the first four sets
  // the count back to none. It is given in a change and clears wrong tries made in withdrawals,
  // since both share one count.
  it('start again from none after a right one', async () => {
    const { sessid, card_id } = await guessedMerchant()
    for (let i = 0; i < 4; i++) expect((await tries.withdrawal(sessid, card_id, '000000')).msg).toBe('支付密码错误')
    expect((await tries.change(sessid, card_id, '135790')).status).toBe('1')
    for (let i = 0; i < 4; i++) expect((await tries.change(sessid, card_id, '000000')).msg).toBe('原支付密码错误')
    expect((await tries.withdrawal(sessid, card_id, '135790')).status).toBe('1')
  })

  it('are counted one by one when many come at once, so none gets past the lock', async () => {
    const { sessid, card_id } = await guessedMerchant()
    const guesses = ['000000', '000001', '000002', '000003', '000004', '000005', '000006', '000007', '000008']
    const replies = await Promise.all(guesses.map((guess) => tries.withdrawal(sessid, card_id, guess)))
    // With nine guesses at once, four are told they are wrong and the other five meet the lock. If
    // they were not taken in turn, several could read the count before it was raised. Sorting
    // compares how many of each answer came, not which guess got it.
    expect(replies.map((reply) => reply.msg).sort()).toEqual([...Array(4).fill('支付密码错误'), ...Array(5).fill(LOCKED)].sort())
    expect((await tries.withdrawal(sessid, card_id, '135790')).msg).toBe(LOCKED)
    expect(await balance(sessid)).toBe('100.00')
  })

  it('hold up no other request while they are hashed', async () => {
    // Eight accounts, because tasks of a single one would wait for each other and only one
    // password would be hashed at a time.
    const merchants = await Promise.all(Array.from({ length: 8 }, () => readyMerchant()))
    // Not awaited here: the requests must still be under way when the next one is timed.
    const guesses = merchants.map(({ sessid, card_id }) => tries.withdrawal(sessid, card_id, '000000'))
    const started = Date.now()
    const state = await call('account', 'get_state', { sessid: '' })
    const ms = Date.now() - started
    expect(state.data).toEqual({ login_status: 'no' })
    // Hashing that blocked the event loop would keep this small request waiting until the
    // passwords were done.
    expect(ms).toBeLessThan(150)
    // Waits for the guesses as well, so none runs on into the next test.
    for (const reply of await Promise.all(guesses)) expect(reply.msg).toBe('支付密码错误')
  })

  it("lock only the account they were typed for", async () => {
    const guessed = await guessedMerchant()
    for (let i = 0; i < 5; i++) await tries.withdrawal(guessed.sessid, guessed.card_id, '000000')
    // Made after the lock, on the same standing clock, so the lock is still in force when this
    // merchant succeeds.
    const { sessid, card_id } = await readyMerchant()
    expect((await tries.withdrawal(sessid, card_id, '135790')).status).toBe('1')
  })
})

describe('withdrawals at once', () => {
  it('never take the balance below zero, and leave it exact', async () => {
    // Amounts must differ because the same card, amount and password within a second would be
    // refused as a repeat, and the test wants the balance to be the only reason for a refusal.
    const { sessid, card_id } = await readyMerchant(3000)
    // Ten distinct amounts, 55.00 together: some must be refused.
    const amounts = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((yuan) => yuan * 100)
    const replies = await Promise.all(
      amounts.map((cents) => call('walletwithdraw', 'add', { sessid, card_id, amount: (cents / 100).toFixed(2), paypass: '135790' })),
    )
    // Promise.all keeps the order of its input, so reply i belongs to amount i whichever request
    // was served first.
    const taken = amounts.filter((_, i) => replies[i]!.status === '1')
    const refused = amounts.filter((_, i) => replies[i]!.status !== '1')
    expect(replies.filter((reply) => reply.status !== '1').every((reply) => reply.msg === '余额不足')).toBe(true)
    // Computed from the accepted requests, since the order of arrival is open. Served in ascending
    // order, 1 to 7 yuan would take 2800 cents and leave 200, with 8, 9 and 10 refused.
    const left = 3000 - taken.reduce((sum, cents) => sum + cents, 0)
    expect(left).toBeGreaterThanOrEqual(0)
    expect(centsOf(await balance(sessid))).toBe(left)
    // Each refused amount was more than what was left at its turn, and so more than what is left now.
    expect(refused.every((cents) => cents > left)).toBe(true)
    // Each accepted withdrawal leaves one record and one history entry, and a refused one leaves
    // neither.
    expect((await call('walletwithdraw', 'getMyList', { sessid })).data.list).toHaveLength(taken.length)
    const history = (await call('Wallethistory', 'getMyList', { sessid })).data.list!
    expect(history.filter((entry) => entry.type_txt === '提现')).toHaveLength(taken.length)
  })
})

describe('amounts in cents', () => {
  // Spaces around the amount, a plus sign and a missing side of the point are fine, but a point
  // alone is not. "1e3" is refused although Number would read 1000. Unreadable input gives null,
  // which cannot be mistaken for an amount of 0.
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

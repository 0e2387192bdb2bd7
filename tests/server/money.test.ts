// @vitest-environment node
// Cards, recharge and cash-out as a hostile or unlucky client meets them: other users'
// cards, amounts past the limits, repeated confirmations, payouts racing for one balance,
// and card numbers that must never be kept or logged.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setSmsPrinting } from '../../server/sms-log.ts';
import { DEMO_BANK_CARDS, SEEDED_CARDS } from '../../server/seedBank.ts';
import { CARD_MISMATCH } from '../../server/standInBank.ts';
import { advance, call, sandboxPerTest, sessionCookie, type Sandbox } from './harness.ts';
import { expectOnce } from './idempotency.ts';

// Codes stay out of the test output. The test about the log switches printing on for itself and
// off again.
setSmsPrinting(false);

/**
 * Months count from 0, so this is 10 April at 15:00 local time. The daily limit test writes its
 * row for the day '2026-04-10', which must remain the day of this clock.
 */
const T0 = new Date(2026, 3, 10, 15, 0, 0).getTime();
const COLLECTOR = 1; // certified, 5000 元, cards of 中国农业银行 and 招商银行
const WANDERER = 2; // not certified, no cards
/**
 * The cards are taken by position: the first two seeded ones must belong to the collector and the
 * third to user 3.
 */
const ABC_CARD = SEEDED_CARDS[0].huifuId;
const CMB_CARD = SEEDED_CARDS[1].huifuId;
const OTHERS_CARD = SEEDED_CARDS[2].huifuId; // the invitee's
const NUMBER = '6222021234567890123'; // a debit card of 中国工商银行, issued to the collector in the binding tests
const BANK_PHONE = '13912345678'; // the phone reserved for it at the bank
const SELLERS_CARD = DEMO_BANK_CARDS[4]; // 13700000005's, unbound

let box: Sandbox;
// The variable is filled again for every test, so the helpers below read box when they are called
// and never keep it.
sandboxPerTest(T0, (fresh) => (box = fresh), { seededAt: T0 });

/**
 * The session is opened in the box of the moment. Call this inside a test: a sender made while the
 * file loads would have no box yet.
 */
function as(userId: number) {
  const headers = sessionCookie(box, userId);
  // Only the body is returned. Tests that use expectOnce need the whole reply and go through call
  // instead.
  return async (method: 'GET' | 'POST', path: string, params: Record<string, string> = {}) => (await call(box, method, `/api${path}`, params, headers)).body;
}

/**
 * Money is kept as whole fen: 5000 元 reads as 500000.
 */
const balance = (userId: number) => (box.db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(userId) as { balance_fen: number }).balance_fen;
const records = (userId: number, bizType: string) =>
  box.db.prepare('SELECT price_fen, fee_fen, status FROM pay_records WHERE user_id = ? AND biz_type = ? ORDER BY id').all(userId, bizType);
/**
 * Reads the latest code sent to a phone for one purpose, through the sandbox's test route, as a
 * user would read it off the phone.
 */
const lastSms = async (tel: string, purpose: string) => (await call(box, 'GET', '/api/test/lastSms', { tel, purpose })).body.data as string;
const cardCount = () => (box.db.prepare('SELECT COUNT(*) AS n FROM bank_cards').get() as { n: number }).n;
/**
 * Counts the codes for all phones together, so 0 means that nobody was sent one.
 */
const bindCodes = () => (box.db.prepare("SELECT COUNT(*) AS n FROM sms_codes WHERE purpose = 'bindCard'").get() as { n: number }).n;
/** The stand-in bank issues the number to the user, with the phone reserved for it. */
async function issue(tel: string, cardNo: string, reservedTel: string) {
  // A card that could not be issued fails here with the server's message, and not later as a
  // puzzling mismatch.
  const reply = await call(box, 'POST', '/api/test/issueCard', { tel, cardNo, reservedTel });
  expect(reply.body.code, reply.body.msg).toBe('000');
}

/**
 * Takes the second branch of the city, because the first is the branch of the city as a whole. The
 * card decides the bank; the name may be left empty.
 */
async function branchOf(send: ReturnType<typeof as>, huifuId: string) {
  const reply = await send('GET', '/userBank/queryCode', { bankId: huifuId, name: '', province: '浙江省', city: '杭州市' });
  expect(reply.code, reply.msg).toBe('000');
  return (reply.data as { bankCode: string; lname: string }[])[1]!;
}

/** Step 1 of a recharge; its serial. */
async function rechargeStep(send: ReturnType<typeof as>, price: string, huifuId: string = ABC_CARD, serialNo?: string): Promise<string> {
  // The serial goes along only when one is given. Sending an earlier one back asks the server to
  // close it in favour of the new request.
  const reply = await send('POST', '/pay/recharge', { price, huifuId, ...(serialNo ? { serialNo } : {}) });
  expect(reply.code, reply.msg).toBe('000');
  return reply.data as string;
}

describe('a card not the caller’s', () => {
  it('is refused by every call that names it, and nothing changes', async () => {
    const send = as(COLLECTOR);
    const before = { balance: balance(COLLECTOR), cards: cardCount() };
    // The calls run one after another, each waiting for the one before. The last names no card at
    // all.
    const replies = [
      await send('POST', '/pay/unbindCard', { id: OTHERS_CARD }),
      await send('POST', '/pay/recharge', { price: '10', huifuId: OTHERS_CARD }),
      await send('GET', '/userBank/queryCode', { bankId: OTHERS_CARD, name: '中国工商银行', province: '浙江省', city: '杭州市' }),
      await send('POST', '/payRecords/cashOut', { amount: '10', bankId: OTHERS_CARD, code: '102330100000', name: '中国工商银行杭州市分行' }),
      await send('POST', '/pay/unbindCard', { id: '' }),
    ];
    // Another user's card and no card get the very same answer, so a caller cannot find out which
    // card ids exist.
    expect(replies).toEqual(replies.map(() => ({ code: '001', msg: '银行卡不存在' })));
    expect({ balance: balance(COLLECTOR), cards: cardCount() }).toEqual(before);
    // Seen from its owner, the card is still there and unchanged, with only the last four digits
    // shown.
    const list = await as(3)('GET', '/userBank/listByUser');
    expect(list.data).toEqual([{ huifuId: OTHERS_CARD, bankCode: 'ICBC', bankName: '中国工商银行', bankNo: '***************7451', cardType: 1 }]);
  });
});

describe('binding', () => {
  // The bank must know the card before a binding can succeed. It is issued to the holder of
  // 13800000001, the collector, while codes for it go to the reserved phone.
  beforeEach(() => issue('13800000001', NUMBER, BANK_PHONE));

  // Each row changes one field of a request that would otherwise pass. 15 and 20 digits lie just
  // outside the accepted lengths, and the number with letters has 18 characters, so its length
  // cannot be the reason.
  it.each([
    ['a malformed phone', { tel: '12345678901' }, '请输入正确手机号'],
    ['a number of 15 digits', { bankCardNo: '622202123456789' }, '请输入正确的银行卡号'],
    ['a number of 20 digits', { bankCardNo: '62220212345678901234' }, '请输入正确的银行卡号'],
    ['letters in the number', { bankCardNo: '6222021234abc67890' }, '请输入正确的银行卡号'],
    ['a prefix of no bank', { bankCardNo: '4000001234567890' }, '暂不支持该银行的银行卡'],
    ['a credit card', { bankCardNo: '6253301234567890' }, '信用卡不支持绑定'],
  ])('refuses %s without sending a code', async (_label, change, msg) => {
    const reply = await as(COLLECTOR)('POST', '/pay/bindCard', { tel: BANK_PHONE, bankCardNo: NUMBER, ...change });
    expect(reply).toEqual({ code: '001', msg });
    // Nothing was sent, so these checks come before the SMS. Otherwise a caller could have codes
    // sent to a phone with made-up numbers.
    expect(bindCodes()).toBe(0);
  });

  it('refuses an uncertified user', async () => {
    expect(await as(WANDERER)('POST', '/pay/bindCard', { tel: BANK_PHONE, bankCardNo: NUMBER })).toEqual({ code: '001', msg: '请先完成实名认证' });
  });

  // The third row is a genuine pair of card and phone, but of another holder: it fails only
  // because the server also compares the person logged in.
  it.each([
    ['a number the bank never issued', { bankCardNo: '6222021234567890999' }],
    ['his card with a phone not reserved for it', { tel: '13800000001' }],
    ["another's card with that holder's reserved phone", { bankCardNo: SELLERS_CARD.number, tel: SELLERS_CARD.tel }],
    ["another's card with the phone reserved for his own", { bankCardNo: SELLERS_CARD.number }],
  ])('refuses %s without sending a code: the four elements disagree', async (_label, change) => {
    const before = cardCount();
    // One message serves all four cases, so the answer does not tell which element was wrong.
    expect(await as(COLLECTOR)('POST', '/pay/bindCard', { tel: BANK_PHONE, bankCardNo: NUMBER, ...change })).toEqual({ code: '001', msg: CARD_MISMATCH });
    expect(bindCodes()).toBe(0);
    expect(cardCount()).toBe(before);
  });

  it('binds for the holder the bank knows: the seller his own card, at his reserved phone', async () => {
    // The same card and phone were refused to the collector above; here the session belongs to
    // their holder.
    const seller = as(5);
    const serialNo = (await seller('POST', '/pay/bindCard', { tel: SELLERS_CARD.tel, bankCardNo: SELLERS_CARD.number })).data as string;
    expect(await seller('POST', '/pay/confirmBindCard', { serialNo, smsCode: await lastSms(SELLERS_CARD.tel, 'bindCard') })).toMatchObject({ code: '000' });
    // The list holds nothing else, since this user starts without a bound card.
    expect(((await seller('GET', '/userBank/listByUser')).data as { bankName: string }[]).map((card) => card.bankName)).toEqual(['中国银行']);
  });

  it('binds with the code sent to the reserved phone, once per number, and lists it masked', async () => {
    const send = as(COLLECTOR);
    const serialNo = (await send('POST', '/pay/bindCard', { tel: BANK_PHONE, bankCardNo: NUMBER })).data as string;
    const code = await lastSms(BANK_PHONE, 'bindCard');
    // The code is right and the serial is not. The attempt must not use the code up, because the
    // next line succeeds with it.
    expect(await send('POST', '/pay/confirmBindCard', { serialNo: 'BD-not-mine', smsCode: code })).toMatchObject({ code: '001' });
    expect(await send('POST', '/pay/confirmBindCard', { serialNo, smsCode: code })).toMatchObject({ code: '000', msg: '绑卡成功' });
    // A confirmed serial is spent, even with the right code.
    expect(await send('POST', '/pay/confirmBindCard', { serialNo, smsCode: code })).toMatchObject({ code: '001' });
    const cards = (await send('GET', '/userBank/listByUser')).data as { huifuId: string; bankNo: string; bankCode: string; cardType: number }[];
    // Two seeded cards and the new one, which comes last.
    expect(cards).toHaveLength(3);
    expect(cards[2]).toMatchObject({ bankCode: 'ICBC', bankNo: '***************0123', cardType: 1, huifuId: expect.stringMatching(/^HF[0-9A-F]{20}$/) });
    // The clock moves on by more than a minute before another code is asked for, so that a wait
    // between codes cannot be what refuses the requests below.
    advance(61_000);
    // the same number again: the holder hears it is bound, anyone else no more than of any number
    expect(await send('POST', '/pay/bindCard', { tel: BANK_PHONE, bankCardNo: NUMBER })).toEqual({ code: '001', msg: '该银行卡已绑定' });
    expect(await as(3)('POST', '/pay/bindCard', { tel: BANK_PHONE, bankCardNo: NUMBER })).toEqual({ code: '001', msg: CARD_MISMATCH });
    // unbound, it may be bound again
    expect(await send('POST', '/pay/unbindCard', { id: cards[2]!.huifuId })).toMatchObject({ code: '000' });
    expect((await send('POST', '/pay/bindCard', { tel: BANK_PHONE, bankCardNo: NUMBER })).code).toBe('000');
  });

  it('a binding confirmed again binds one card', async () => {
    // All repeats share one session, as taps on one phone do.
    const headers = sessionCookie(box, COLLECTOR);
    const serialNo = (await as(COLLECTOR)('POST', '/pay/bindCard', { tel: BANK_PHONE, bankCardNo: NUMBER })).data as string;
    const smsCode = await lastSms(BANK_PHONE, 'bindCard');
    // The default is ten repeats, five in turn and five side by side. The card count must rise
    // with the first and then stay.
    const first = await expectOnce({
      send: () => call(box, 'POST', '/api/pay/confirmBindCard', { serialNo, smsCode }, headers),
      state: cardCount,
      repeatsAnswer: 'refused',
    });
    expect(first.body.code).toBe('000');
  });

  it('refuses a wrong code, and a confirmation of a binding another has since replaced', async () => {
    const send = as(COLLECTOR);
    const first = (await send('POST', '/pay/bindCard', { tel: BANK_PHONE, bankCardNo: NUMBER })).data as string;
    const code = await lastSms(BANK_PHONE, 'bindCard');
    // The wrong code must differ from the real one, so 111111 steps in should the real one happen
    // to be 000000.
    expect(await send('POST', '/pay/confirmBindCard', { serialNo: first, smsCode: code === '000000' ? '111111' : '000000' })).toMatchObject({ code: '001' });
    advance(61_000);
    // The second number has to be issued as well, or the bank would refuse the binding meant to
    // replace the first.
    await issue('13800000001', '6222021234567890999', BANK_PHONE);
    const second = (await send('POST', '/pay/bindCard', { tel: BANK_PHONE, bankCardNo: '6222021234567890999' })).data as string;
    // The code read here is the newest one and works on the next line with the second serial, so
    // the refusal can only come from the replaced serial.
    expect(await send('POST', '/pay/confirmBindCard', { serialNo: first, smsCode: await lastSms(BANK_PHONE, 'bindCard') })).toMatchObject({ code: '001' });
    expect(await send('POST', '/pay/confirmBindCard', { serialNo: second, smsCode: await lastSms(BANK_PHONE, 'bindCard') })).toMatchObject({ code: '000' });
    // One card more than seeded: the replaced binding left nothing behind.
    expect(cardCount()).toBe(SEEDED_CARDS.length + 1);
  });

  it('keeps no typed number in the database and writes none to the log', async () => {
    // Printing must be on, or there would be no output in which a number could show.
    setSmsPrinting(true);
    const logged: string[] = [];
    // Four console methods write into a list instead of the terminal, with their arguments joined
    // as text.
    const spies = (['log', 'info', 'warn', 'error'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' '))),
    );
    try {
      const send = as(COLLECTOR);
      const serialNo = (await send('POST', '/pay/bindCard', { tel: BANK_PHONE, bankCardNo: NUMBER })).data as string;
      await send('POST', '/pay/confirmBindCard', { serialNo, smsCode: await lastSms(BANK_PHONE, 'bindCard') });
      advance(61_000);
      // This number was never issued, so the refused path is searched for leaks too.
      await send('POST', '/pay/bindCard', { tel: BANK_PHONE, bankCardNo: '6222029999888877776' });
    } finally {
      // Runs on failure as well; otherwise the later tests would go on with a silent console.
      spies.forEach((spy) => spy.mockRestore());
      setSmsPrinting(false);
    }
    // Shows that the log was really captured. With an empty list, the checks that a number is
    // absent would pass without proving anything.
    expect(logged.join('\n')).toContain(BANK_PHONE);
    // The whole database is taken as bytes, so every table and column is searched at once. Latin-1
    // gives each byte one character, which leaves digits readable.
    const file = box.db.serialize().toString('latin1');
    for (const number of [NUMBER, '6222029999888877776']) {
      expect(file).not.toContain(number);
      expect(logged.join('\n')).not.toContain(number);
    }
  });
});

describe('recharge', () => {
  // 5000.01 is one fen over the limit. Zero is a well-formed amount and gets a message of its own,
  // while a third decimal, a sign or an empty text counts as malformed.
  it.each([
    ['5000.01', '单次最多充值5000'],
    ['0', '充值金额须大于0'],
    ['0.00', '充值金额须大于0'],
    ['12.345', '请输入正确的充值金额，最多两位小数'],
    ['-5', '请输入正确的充值金额，最多两位小数'],
    ['', '请输入正确的充值金额，最多两位小数'],
  ])('refuses %j without sending a code', async (price, msg) => {
    expect(await as(COLLECTOR)('POST', '/pay/recharge', { price, huifuId: ABC_CARD })).toEqual({ code: '001', msg });
    expect(box.db.prepare("SELECT COUNT(*) AS n FROM sms_codes WHERE purpose = 'recharge'").get()).toEqual({ n: 0 });
  });

  it('credits 5000 once for two confirmations, and refuses a second 5000 that day on the 中国农业银行 card', async () => {
    const send = as(COLLECTOR);
    const before = balance(COLLECTOR);
    // The seed may hold recharges already, so the new record is expected after whatever was there.
    const earlier = records(COLLECTOR, '充值');
    const serialNo = await rechargeStep(send, '5000');
    const smsCode = await lastSms('13800000001', 'recharge');
    // Both confirmations are under way together. Which of them wins is not fixed, so the codes are
    // sorted before they are compared.
    const replies = await Promise.all([
      send('POST', '/pay/rechargeConfirm', { serialNo, smsCode }),
      send('POST', '/pay/rechargeConfirm', { serialNo, smsCode }),
    ]);
    expect(replies.map((reply) => reply.code).sort()).toEqual(['000', '001']);
    // A later repeat is told that the recharge is complete, so a client that lost the reply learns
    // how it ended.
    expect(await send('POST', '/pay/rechargeConfirm', { serialNo, smsCode })).toEqual({ code: '001', msg: '该笔充值已完成' });
    // Credited once: 5000 元 is 500000 fen, and a second credit would show as a million.
    expect(balance(COLLECTOR)).toBe(before + 500_000);
    expect(records(COLLECTOR, '充值')).toEqual([...earlier, { price_fen: 500_000, fee_fen: 0, status: '支付' }]);

    advance(61_000);
    expect(await send('POST', '/pay/recharge', { price: '5000', huifuId: ABC_CARD })).toEqual({ code: '001', msg: '该银行卡今日充值已超出日限额5000元' });
    // Even one fen more is refused, so the limit applies to the sum of the day and not to each
    // recharge.
    expect(await send('POST', '/pay/recharge', { price: '0.01', huifuId: ABC_CARD })).toMatchObject({ code: '001' });
    // another card has a day of its own; the next day the first card may again
    expect((await send('POST', '/pay/recharge', { price: '5000', huifuId: CMB_CARD })).code).toBe('000');
    // 24 hours on it is the next calendar day, and the card's sum starts from nothing.
    advance(24 * 60 * 60_000);
    expect((await send('POST', '/pay/recharge', { price: '5000', huifuId: ABC_CARD })).code).toBe('000');
  });

  it('a confirmation repeated in turn and side by side credits once; the repeats are refused', async () => {
    const headers = sessionCookie(box, COLLECTOR);
    const serialNo = await rechargeStep(as(COLLECTOR), '100');
    const smsCode = await lastSms('13800000001', 'recharge');
    // Balance and number of records are watched together, so neither a second credit nor a stray
    // record goes unseen.
    const first = await expectOnce({
      send: () => call(box, 'POST', '/api/pay/rechargeConfirm', { serialNo, smsCode }, headers),
      state: () => ({ balance: balance(COLLECTOR), records: records(COLLECTOR, '充值').length }),
      repeatsAnswer: 'refused',
    });
    expect(first.body.code).toBe('000');
  });

  it('holds the daily limit again at confirmation', async () => {
    const send = as(COLLECTOR);
    const serialNo = await rechargeStep(send, '3000');
    // The day's sum is tied to the digest of the card number. The row below has card id 0 and can
    // be matched only by that digest, as after unbinding and binding again.
    const digest = (box.db.prepare('SELECT no_digest FROM bank_cards WHERE huifu_id = ?').get(ABC_CARD) as { no_digest: string }).no_digest;
    // a recharge of the same card done meanwhile (from before a rebinding, say)
    box.db
      .prepare(
        "INSERT INTO recharges (serial_no, user_id, card_id, no_digest, price_fen, status, day, created_at) VALUES ('RCother', 1, 0, ?, 300000, 'done', ?, ?)",
      )
      .run(digest, '2026-04-10', T0);
    const before = balance(COLLECTOR);
    const reply = await send('POST', '/pay/rechargeConfirm', { serialNo, smsCode: await lastSms('13800000001', 'recharge') });
    // Step 1 let 3000 through when the day was empty. With the other 3000 done meanwhile the sum
    // would be 6000, so the limit has to be checked again where the money moves.
    expect(reply).toEqual({ code: '001', msg: '该银行卡今日充值已超出日限额5000元' });
    expect(balance(COLLECTOR)).toBe(before);
  });

  it('closes a serial sent back with a new request: the new serial stands for the new card and amount', async () => {
    const send = as(COLLECTOR);
    const before = balance(COLLECTOR);
    const first = await rechargeStep(send, '100');
    advance(61_000);
    // The first serial is sent back with a different card and amount, as when a user changes the
    // form and asks for a new code.
    const second = await rechargeStep(send, '200', CMB_CARD, first);
    const smsCode = await lastSms('13800000001', 'recharge');
    // The code is the current one, so only the closed serial is refused. The attempt must leave
    // the code usable for the next line.
    expect(await send('POST', '/pay/rechargeConfirm', { serialNo: first, smsCode })).toEqual({ code: '001', msg: '充值流水已失效，请重新获取验证码' });
    expect(await send('POST', '/pay/rechargeConfirm', { serialNo: second, smsCode })).toMatchObject({ code: '000' });
    // Only the 200 元 of the second request arrives, not the 100 of the first and not both.
    expect(balance(COLLECTOR)).toBe(before + 20_000);
  });

  it('confirms none of another user’s serials', async () => {
    const serialNo = await rechargeStep(as(COLLECTOR), '100');
    const smsCode = await lastSms('13800000001', 'recharge');
    // Serial and code are both right, and only the session is another's. Knowing the two must not
    // be enough.
    expect(await as(3)('POST', '/pay/rechargeConfirm', { serialNo, smsCode })).toMatchObject({ code: '001' });
    expect(records(3, '充值')).toEqual([]);
  });
});

describe('cash-out', () => {
  it('records the fee of 12.34 as 0.12 and takes the amount off the balance', async () => {
    const send = as(COLLECTOR);
    // The cash-out needs the branch's code and its name, and both are taken from the server's own
    // list.
    const branch = await branchOf(send, ABC_CARD);
    expect(branch).toEqual({ bankCode: '103330102000', lname: '中国农业银行杭州市上城区支行' });
    const before = balance(COLLECTOR);
    const earlier = records(COLLECTOR, '提现');
    expect(await send('POST', '/payRecords/cashOut', { amount: '12.34', bankId: ABC_CARD, code: branch.bankCode, name: branch.lname })).toMatchObject({
      code: '000',
    });
    // The fee is recorded apart and not charged on top: the balance falls by 1234 fen, not by
    // 1246.
    expect(balance(COLLECTOR)).toBe(before - 1234);
    expect(records(COLLECTOR, '提现')).toEqual([...earlier, { price_fen: 1234, fee_fen: 12, status: '待确认' }]);
  });

  // The seeded balance is 5000 元, so 5000.01 is one fen too much. In the branch rows either the
  // code or the name is exchanged while the other stays right, so the two must belong to the same
  // branch.
  it.each([
    ['0.99', {}, '单笔提现最低1元'],
    ['5000.01', {}, '余额不足'],
    ['1.234', {}, '请输入正确的提现金额，最多两位小数'],
    ['10', { code: '105330102000' }, '请选择银行卡的支行'], // a branch of another bank
    ['10', { name: '中国农业银行北京市分行' }, '请选择银行卡的支行'],
    ['10', { code: '' }, '请选择银行卡的支行'],
  ])('refuses %s %o and changes nothing', async (amount, change, msg) => {
    const send = as(COLLECTOR);
    const branch = await branchOf(send, ABC_CARD);
    const before = { balance: balance(COLLECTOR), records: records(COLLECTOR, '提现') };
    // The row's change is spread last and replaces the valid field of the same name.
    expect(await send('POST', '/payRecords/cashOut', { amount, bankId: ABC_CARD, code: branch.bankCode, name: branch.lname, ...change })).toEqual({
      code: '001',
      msg,
    });
    expect({ balance: balance(COLLECTOR), records: records(COLLECTOR, '提现') }).toEqual(before);
  });

  it('lets one of two payouts at once through when the balance covers one', async () => {
    const send = as(COLLECTOR);
    const branch = await branchOf(send, CMB_CARD);
    const params = { amount: '3000', bankId: CMB_CARD, code: branch.bankCode, name: branch.lname };
    // Each payout alone is covered by 5000, but the two together come to 6000. Checking the
    // balance and taking the amount off must be one step, or both would pass.
    const replies = await Promise.all([send('POST', '/payRecords/cashOut', params), send('POST', '/payRecords/cashOut', params)]);
    expect(replies.map((reply) => reply.code).sort()).toEqual(['000', '001']);
    // 5000 less one payout of 3000 leaves 2000 元, so the refused one took nothing.
    expect(balance(COLLECTOR)).toBe(500_000 - 300_000);
  });

  it('answers the branches of a city, and refuses a place the picker cannot name', async () => {
    const send = as(COLLECTOR);
    const reply = await send('GET', '/userBank/queryCode', { bankId: CMB_CARD, name: '招商银行', province: '北京市', city: '北京市' });
    const branches = reply.data as { bankCode: string; lname: string }[];
    expect(branches[0]).toEqual({ bankCode: '308110100000', lname: '招商银行北京市分行' });
    // Every code has twelve digits and starts with the 308 of this card's bank. An empty list
    // would pass here, but the check of the first branch rules that out.
    expect(branches.every((branch) => /^308\d{9}$/.test(branch.bankCode))).toBe(true);
    // 深圳市 exists but does not lie in 浙江省: province and city are checked as a pair.
    expect(await send('GET', '/userBank/queryCode', { bankId: CMB_CARD, name: '招商银行', province: '浙江省', city: '深圳市' })).toEqual({
      code: '001',
      msg: '请选择正确的省市',
    });
  });
});

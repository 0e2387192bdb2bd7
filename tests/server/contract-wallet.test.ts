// @vitest-environment node
// The money pages' calls (cards, binding, recharge, branches, cash-out), through the
// client's own calls and readers on a fresh database, nothing left to a default.
import { beforeAll, describe, expect, it } from 'vitest';
import { contractClient, expectContract, lastSmsCode, type ContractClient } from './contract.ts';
import * as userBank from '@/api/userBank';
import * as pay from '@/api/pay';
import * as payRecords from '@/api/payRecords';
import { textData } from '@/api/read';
import { setSmsPrinting } from '../../server/sms-log.ts';
import { DEMO_BANK_CARDS } from '../../server/seedBank.ts';

// The cases share one logged-in client and one database, so they run as a sequence: list the
// cards, bind one, recharge and cash out through the first, unbind the last. Two-step operations
// carry the serial number of the first reply and the code sent by SMS into the confirming call.
setSmsPrinting(false);
const COLLECTOR = '13800000001'; // certified, two cards bound and one of 中国建设银行 at the bank to bind
/**
 * Picked by position, so reordering the seeded cards changes which one is bound here.
 */
const UNBOUND = DEMO_BANK_CARDS[3];

describe('the money pages', () => {
  let client: ContractClient;
  // contractClient() replaces the global fetch, so it has to run before any call from src/api.
  beforeAll(async () => {
    client = contractClient();
    await client.logIn(COLLECTOR);
  });

  // Expects exactly the two seeded cards, in order, so it must stay ahead of the case that binds
  // another.
  it('GET /userBank/listByUser', async () => {
    const cards = await expectContract(client, { route: 'GET /userBank/listByUser', call: userBank.listByUser, reader: userBank.readUserBankList });
    expect(cards.map((card) => card.bankName)).toEqual(['中国农业银行', '招商银行']);
  });

  it('POST /pay/bindCard, POST /pay/confirmBindCard', async () => {
    const serialNo = await expectContract(client, {
      route: 'POST /pay/bindCard',
      call: () => pay.bindCard(UNBOUND.tel, UNBOUND.number),
      reader: textData,
    });
    // Read only after bindCard has replied, since this fetches the last code sent; it is looked up
    // under the card's own phone number, not the user's.
    const smsCode = await lastSmsCode(client, UNBOUND.tel, 'bindCard');
    await expectContract(client, { route: 'POST /pay/confirmBindCard', call: () => pay.confirmBindCard(serialNo, smsCode) });
  });

  it('POST /pay/recharge, POST /pay/rechargeConfirm', async () => {
    // Listed outside the contract case, which accepts exactly one route: a listByUser inside its
    // call would be recorded as a second.
    const [card] = await userBank.listByUser();
    const serialNo = await expectContract(client, {
      route: 'POST /pay/recharge',
      call: () => pay.recharge({ price: '100', huifuId: card!.huifuId }),
      reader: textData,
    });
    const smsCode = await lastSmsCode(client, COLLECTOR, 'recharge');
    await expectContract(client, { route: 'POST /pay/rechargeConfirm', call: () => pay.rechargeConfirm(serialNo, smsCode) });
  });

  it('GET /userBank/queryCode, POST /payRecords/cashOut', async () => {
    const [card] = await userBank.listByUser();
    const branches = await expectContract(client, {
      route: 'GET /userBank/queryCode',
      call: () => userBank.queryCode({ bankId: card!.huifuId, name: card!.bankName, province: '浙江省', city: '杭州市' }),
      reader: userBank.readBankBranchList,
    });
    // Safe to index, because expectContract has already failed on an empty list.
    const branch = branches[0]!;
    await expectContract(client, {
      route: 'POST /payRecords/cashOut',
      call: () => payRecords.cashOut({ amount: '12.34', bankId: card!.huifuId, code: branch.bankCode, name: branch.lname }),
    });
  });

  it('POST /pay/unbindCard', async () => {
    // Takes the last card, while the cases above use the first.
    const cards = await userBank.listByUser();
    await expectContract(client, { route: 'POST /pay/unbindCard', call: () => pay.unbindCard(cards.at(-1)!.huifuId) });
  });
});

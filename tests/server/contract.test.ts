// Every sandbox route the client calls, on a fresh database, read by the client's own
// reader with nothing left to a default. Pages that come later add their routes in
// contract-<area>.test.ts files beside this one, with the same helpers.
import { beforeAll, describe, expect, it } from 'vitest';
import { contractClient, expectContract, lastSmsCode, pageContent, pictureCode, type ContractClient } from './contract.ts';
import * as account from '@/api/account';
import * as goods from '@/api/goods';
import * as userGoods from '@/api/userGoods';
import * as blindBox from '@/api/blindBox';
import * as payRecords from '@/api/payRecords';
import * as users from '@/api/users';
import * as partner from '@/api/partner';
import * as sys from '@/api/sys';
import { flagData, amountData, textData } from '@/api/read';
import { GoodsStatus } from '@/shared/records';

/**
 * Covers the account calls, the published version, first sales, the collection, and the wallet
 * with invitations, each group on a database of its own. Within a group the cases share a client,
 * its cookies and whatever earlier cases changed. Most values a call needs come from an earlier
 * reply, such as an album's name, a release's id or an order number, while picture and SMS codes
 * are fetched from the sandbox through test-only calls.
 */
const BUYER = '13800000001'; // pays with an SMS code
const QUICK_BUYER = '13900000002'; // pays without one
const NEWCOMER = '13612345678'; // not in the seed

describe('the account calls', () => {
  let client: ContractClient;
  // Making a client replaces the global fetch, so it waits for beforeAll. Made in the describe
  // bodies, which run during collection, the clients would displace one another before the first
  // case ran.
  beforeAll(() => {
    client = contractClient();
  });

  it('GET /checkCode', async () => {
    await expectContract(client, { route: 'GET /checkCode', call: account.checkCode, reader: textData });
  });

  it('POST /loginPass', async () => {
    // checkCode has to come first: pictureCode reads the picture last shown to this browser, and
    // the browser is the cookie jar that both calls share.
    await account.checkCode();
    const imgCode = await pictureCode(client);
    const user = await expectContract(client, {
      route: 'POST /loginPass',
      call: () => account.loginPass({ tel: BUYER, passwd: 'lanyao123', imgCode, deviceId: 'a'.repeat(32) }),
      reader: account.readUserRecord,
    });
    // The ?. lets a reply without a user fail this comparison instead of throwing on the property.
    expect(user?.tel).toBe(BUYER);
  });

  it('POST /getTelCode and POST /loginTelCode', async () => {
    await account.checkCode();
    const imgCode = await pictureCode(client);
    await expectContract(client, { route: 'POST /getTelCode', call: () => account.getTelCode(QUICK_BUYER, imgCode) });
    // The code is filed by phone and purpose. One asked for with getTelCode is found under
    // 'login', one asked for with getResiterTelCode under 'register'.
    const code = await lastSmsCode(client, QUICK_BUYER, 'login');
    await expectContract(client, {
      route: 'POST /loginTelCode',
      call: () => account.loginTelCode({ tel: QUICK_BUYER, code, deviceId: 'b'.repeat(32) }),
      reader: account.readUserRecord,
    });
  });

  it('POST /getResiterTelCode and POST /register', async () => {
    await account.checkCode();
    const imgCode = await pictureCode(client);
    await expectContract(client, { route: 'POST /getResiterTelCode', call: () => account.getResiterTelCode(NEWCOMER, imgCode) });
    const code = await lastSmsCode(client, NEWCOMER, 'register');
    await expectContract(client, { route: 'POST /register', call: () => account.register({ tel: NEWCOMER, code, passwd: 'new-pass1', partner: '' }) });
  });

  // Follows the registration case, which gives this phone its account, since the seed has none for
  // it. The reset uses a code from getTelCode, hence the 'login' purpose. That call has its own
  // contract case above, so here it is plain set-up.
  it('POST /forgetPasswd', async () => {
    await account.checkCode();
    await account.getTelCode(NEWCOMER, await pictureCode(client));
    const code = await lastSmsCode(client, NEWCOMER, 'login');
    await expectContract(client, { route: 'POST /forgetPasswd', call: () => account.forgetPasswd({ tel: NEWCOMER, code, passwd: 'newer-pass2' }) });
  });
});

describe('the published version', () => {
  it.each([
    ['android', 'GET /sys/getAndroidVersion'],
    ['ios', 'GET /sys/getIosVersion'],
  ])('%s: %s', async (platform, route) => {
    // A client for each row, with no login, so neither platform's answer depends on the other's
    // cookies or database.
    const client = contractClient();
    await expectContract(client, { route, call: () => sys.publishedVersion(platform), reader: sys.readPublishedVersion });
  });
});

describe('first sales', () => {
  let client: ContractClient;
  let onSale: string;
  beforeAll(async () => {
    client = contractClient();
    await client.logIn(BUYER);
    const listing = await goods.queryPage();
    // Takes the first release on sale that still has stock, since the cases below order it. The
    // optional chaining means that finding none does not fail beforeAll; the trouble would show in
    // the cases that use onSale.
    onSale = String(listing.goods[GoodsStatus.onSale]?.find((release) => release.num > 0)?.id ?? '');
  });

  it('GET /goods/queryPage', async () => {
    await expectContract(client, { route: 'GET /goods/queryPage', call: goods.queryPage, reader: goods.readSaleListing });
  });

  it('GET /goods/queryView', async () => {
    const view = await expectContract(client, { route: 'GET /goods/queryView', call: () => goods.queryView(onSale), reader: goods.readGoodsView });
    expect(view.goods?.status).toBe(GoodsStatus.onSale);
  });

  it('POST /payRecords/getOrder and POST /payRecords/cancelPay', async () => {
    const sno = await getOrderNumber(client, onSale);
    await expectContract(client, { route: 'POST /payRecords/cancelPay', call: () => payRecords.cancelPay(sno) });
  });

  it('POST /userGoods/needSmsCode, POST /users/smsCode and POST /payRecords/payOrder', async () => {
    // This order is made anew because the one from the case before was cancelled. It is paid
    // further down with the code sent in between, so the steps must stay in this order.
    const sno = await getOrderNumber(client, onSale);
    const needed = await expectContract(client, { route: 'POST /userGoods/needSmsCode', call: userGoods.needSmsCode, reader: flagData });
    // The answer depends on who is logged in: this buyer has to give a code, which is why one is
    // requested and read before paying.
    expect(needed).toBe(true);
    await expectContract(client, { route: 'POST /users/smsCode', call: users.smsCode });
    const smsCode = await lastSmsCode(client, BUYER, 'pay');
    await expectContract(client, { route: 'POST /payRecords/payOrder', call: () => payRecords.payOrder(sno, smsCode) });
  });
});

/** Asks for an order until the sandbox has made one, as the order page does. */
async function getOrderNumber(client: ContractClient, id: string): Promise<string> {
  // Asks at most 50 times, one after another with no pause, and stops at the first reply that
  // carries a number.
  for (let attempt = 0; attempt < 50; attempt++) {
    // No reader is named because a reply that comes before the order exists need not hold a
    // number. The strict check is made below, once there is one.
    const sno = await expectContract(client, { route: 'POST /payRecords/getOrder', call: () => payRecords.getOrder(id) });
    // expectContract has just confirmed that its call reached the sandbox exactly once, so the
    // last entry seen is this ask's reply.
    const data = client.seen.at(-1)!.data;
    if (sno) {
      expect(textData.check(data)).toEqual([]);
      return sno;
    }
  }
  throw new Error('no order number after 50 asks');
}

describe('the collection', () => {
  let client: ContractClient;
  beforeAll(async () => {
    client = contractClient();
    await client.logIn(BUYER);
  });

  it('GET /userGoods/queryUserAlbum, GET /userGoods/queryMySelf and GET /userGoods/goodslist', async () => {
    const albums = await expectContract(client, { route: 'GET /userGoods/queryUserAlbum', call: userGoods.queryUserAlbum, reader: userGoods.readAlbums });
    const releases = await expectContract(client, {
      route: 'GET /userGoods/queryMySelf',
      // Each step feeds the next: the first album's name selects its releases, and the first
      // release's id selects its copies. The ! marks lean on expectContract refusing an empty list
      // reply.
      call: () => userGoods.queryMySelf(albums[0]!.name),
      reader: userGoods.readAlbumGoodsList,
    });
    await expectContract(client, {
      route: 'GET /userGoods/goodslist',
      call: () => userGoods.goodslist(String(releases[0]!.goodsId), 1, 20),
      reader: userGoods.readOwnedCopies,
      // This reply wraps its page in a further data field, so the entries are at
      // data.data.content, one level deeper than pageContent looks by itself.
      entries: (data) => pageContent((data as { data: unknown }).data),
    });
  });

  it('GET /userGoods/pageMySales, GET /userGoods/queryView, GET /userGoods/pageHistory and POST /userGoods/offSale', async () => {
    const sales = await expectContract(client, {
      route: 'GET /userGoods/pageMySales',
      call: () => userGoods.pageMySales(1, 20),
      reader: userGoods.readSalePage,
      entries: pageContent,
    });
    // a copy on sale has been consigned at least this once
    const copy = String(sales.content[0]!.id);
    await expectContract(client, { route: 'GET /userGoods/queryView', call: () => userGoods.queryView(copy), reader: userGoods.readOwnedCopyView });
    await expectContract(client, {
      route: 'GET /userGoods/pageHistory',
      call: () => userGoods.pageHistory(copy, 1, 5),
      reader: userGoods.readHistoryPage,
      entries: pageContent,
    });
    // Comes last because it takes the copy off sale, while the calls above read it as a copy on
    // sale.
    await expectContract(client, { route: 'POST /userGoods/offSale', call: () => userGoods.offSale(copy) });
  });

  it('GET /blindBox/userBlindBox', async () => {
    await expectContract(client, { route: 'GET /blindBox/userBlindBox', call: blindBox.userBlindBox, reader: blindBox.readHoldings });
  });
});

describe('the wallet and invitations', () => {
  let client: ContractClient;
  beforeAll(async () => {
    client = contractClient();
    await client.logIn(BUYER);
  });

  it('GET /users/userBalance', async () => {
    // A balance is a single amount, not a list, so the non-empty check does not apply and the
    // reader alone judges it.
    await expectContract(client, { route: 'GET /users/userBalance', call: users.userBalance, reader: amountData });
  });

  it('GET /payRecords/queryWallet', async () => {
    await expectContract(client, {
      route: 'GET /payRecords/queryWallet',
      call: () => payRecords.queryWallet(1, 20),
      reader: payRecords.readWalletPage,
      entries: pageContent,
    });
  });

  // These functions can stand in the table as they are: they are imported and need nothing that
  // beforeAll sets up.
  it.each([
    ['GET /partner/getShareImgUrl', partner.getShareImgUrl],
    ['GET /partner/getShareUrl', partner.getShareUrl],
  ])('%s', async (route, call) => {
    await expectContract(client, { route, call, reader: textData });
  });
});

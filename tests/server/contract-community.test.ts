// @vitest-environment node
// The Messages tab's and the partner pages' routes, through the client's own calls on a
// fresh database, read by the client's reader with nothing left to a default.
import { beforeAll, describe, expect, it } from 'vitest';
import { contractClient, expectContract, type ContractClient } from './contract.ts';
import * as notice from '@/api/notice';
import * as partner from '@/api/partner';
import { flagData } from '@/api/read';

const PARTNER = '13800000001';
const OTHER = '13900000002'; // no partner, no invitee

describe('the demo partner', () => {
  // The tests below only read, so they can share one login and do not depend on their order.
  let client: ContractClient;
  beforeAll(async () => {
    client = contractClient();
    await client.logIn(PARTNER);
  });

  it('GET /notice/userMsg', async () => {
    const rows = await expectContract(client, { route: 'GET /notice/userMsg', call: () => notice.userMsg(1, 10), reader: notice.readUserMessages });
    // The demo partner has more than ten messages, so a full page is expected.
    expect(rows).toHaveLength(10);
  });

  it('GET /partner/isPartner', async () => {
    expect(await expectContract(client, { route: 'GET /partner/isPartner', call: partner.isPartner, reader: flagData })).toBe(true);
  });

  it('GET /partner/queryUserPartnerSelf', async () => {
    const amount = await expectContract(client, {
      route: 'GET /partner/queryUserPartnerSelf',
      call: partner.queryUserPartnerSelf,
      reader: partner.readPartnerSelf,
    });
    // The amount is in yuan, and the reader returns it as a plain number, not as the object the
    // server sends.
    expect(amount).toBe(1288.5);
  });

  it('GET /partner/queryUserPartner', async () => {
    const page = await expectContract(client, {
      route: 'GET /partner/queryUserPartner',
      call: () => partner.queryUserPartner(1, 5),
      reader: partner.readInviteePage,
      // The invitees lie in a data field next to total, one level inside the reply's own data, so
      // this tells the check where to find them.
      entries: (data) => (data as { data?: unknown }).data,
    });
    // The total covers all invitees and not just the five on this page.
    expect(page.total).toBe(12);
  });

  it('GET /partner/sortList', async () => {
    const list = await expectContract(client, { route: 'GET /partner/sortList', call: partner.sortList, reader: partner.readRankList });
    // Index 1 is second place: his 12 invitees stand behind a user with 15.
    expect(list[1]?.value.userName).toBe('澜曜藏家');
  });
});

describe('a user who is no partner', () => {
  // The server leaves the amount out for such a user.
  it('GET /partner/queryUserPartnerSelf without an amount', async () => {
    const client = contractClient();
    await client.logIn(OTHER);
    const amount = await expectContract(client, {
      route: 'GET /partner/queryUserPartnerSelf',
      call: partner.queryUserPartnerSelf,
      reader: partner.readPartnerSelf,
    });
    // The 0 comes from readPartnerSelf, which turns the missing amount into a number. A page can
    // then show it without a check of its own.
    expect(amount).toBe(0);
  });
});

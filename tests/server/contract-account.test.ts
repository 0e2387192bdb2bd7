// @vitest-environment node
// The account pages' routes (settings, certification, addresses), through the client's
// own calls on a fresh database, read by the client's reader with nothing left to a default.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { contractClient, expectContract, pictureCode, type ContractClient } from './contract.ts';
import * as account from '@/api/account';
import * as users from '@/api/users';
import { textData } from '@/api/read';

const COLLECTOR = '13800000001'; // certified, two addresses
const WANDERER = '13900000002'; // not certified, no address

// One client and one session serve all three tests, so their order matters: the last one logs out.
describe('settings', () => {
  let client: ContractClient;
  beforeAll(async () => {
    client = contractClient();
    await client.logIn(COLLECTOR);
  });

  it('POST /users/updateNickName', async () => {
    const msg = await expectContract(client, { route: 'POST /users/updateNickName', call: () => users.updateNickName('澜曜2026') });
    // The server's own wording is left open; it only has to say something.
    expect(msg).not.toBe('');
  });

  it('GET /users/getUploadToken and the upload to /users/avatar', async () => {
    // The token is passed on to the upload below, so both routes are tested in one go.
    const token = await expectContract(client, { route: 'GET /users/getUploadToken', call: users.getUploadToken, reader: textData });
    const picture = new File([Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0])], 'me.png');
    const result = await expectContract(client, { route: 'POST /users/avatar', call: () => users.uploadAvatar(picture, token), reader: textData });
    expect(result).toMatchObject({ kind: 'done', avatar: expect.stringMatching(/^\/imagePrefix\/avatars\//) });
    // The upload leaves a file in the avatar directory, which is removed again here. Only the last
    // part of the returned path is the file name. The check on kind is for the type, as the
    // expectation above has already failed for any other result, and force keeps a missing file
    // from raising an error.
    if (result.kind === 'done') rmSync(join(client.box.settings.avatarDir, result.avatar.split('/').pop()!), { force: true });
  });

  it('POST /users/updatePassword and GET /logout.do', async () => {
    // Comes after the other settings because it replaces the password lanyao123, and before the
    // logout because it needs the session.
    await expectContract(client, { route: 'POST /users/updatePassword', call: () => users.updatePassword('lanyao123', 'lanyao456') });
    await expectContract(client, { route: 'GET /logout.do', call: account.logout });
  });
});

describe('certification', () => {
  it('POST /users/checkRealName', async () => {
    // Uses a client of its own, logged in as the user who is not certified yet; COLLECTOR already
    // is.
    const client = contractClient();
    await client.logIn(WANDERER);
    // The picture has to be requested before its code can be read. checkRealName then sends that
    // code along with the name and number.
    await account.checkCode();
    const imgCode = await pictureCode(client);
    await expectContract(client, { route: 'POST /users/checkRealName', call: () => users.checkRealName('云端', '11010519491231002X', imgCode) });
  });
});

describe('addresses', () => {
  let client: ContractClient;
  beforeAll(async () => {
    client = contractClient();
    await client.logIn(COLLECTOR);
  });

  it('GET /users/getAddress, GET /users/getUserAddr, POST /users/updateAddr', async () => {
    const list = await expectContract(client, { route: 'GET /users/getAddress', call: users.getAddress, reader: users.readAddressList });
    // The list has to hold at least one address, which COLLECTOR brings with him. The id becomes
    // text because the calls below take it as a string.
    const id = String(list[0]!.id);
    const one = await expectContract(client, { route: 'GET /users/getUserAddr', call: () => users.getUserAddr(id), reader: users.readAddress });
    // Sends back the address just read with only the name replaced, so the other fields go through
    // the update with their stored values.
    await expectContract(client, { route: 'POST /users/updateAddr', call: () => users.updateAddr(id, { ...one, name: '新收货人' }) });
  });

  it('POST /users/addAddress', async () => {
    // A new address is sent without an id, unlike the update above.
    const fields = { name: '林晓澜', tel: '13812345678', area: '北京市', addr: '长安街 1 号' };
    await expectContract(client, { route: 'POST /users/addAddress', call: () => users.addAddress(fields) });
  });
});

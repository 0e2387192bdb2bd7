// @vitest-environment node
// The market's calls as the client reads them: every reply, on a fresh database, read by
// the client's own reader without a field left to its default.
import { describe, expect, it } from 'vitest';
import { readSaleCopyPage, readSaleHistoryPage, readCopyView } from '@/api/userGoods';
import { textData, textList, type Reader } from '@/api/read';
import { ResultCode } from '@/shared/envelope';
import { client, marketSandbox, PLAIN_USER } from './marketFixture.ts';

const { box } = marketSandbox();

const copyOnSale = () =>
  box().db.prepare(
    `SELECT id FROM user_goods WHERE if_sale = 1 AND user_id NOT IN (1, 2)
     AND id NOT IN (SELECT user_goods_id FROM pay_records WHERE biz_type = '交易' AND status = '未支付') ORDER BY id LIMIT 1`,
  ).get() as { id: number };
const unchained = () => box().db.prepare("SELECT id FROM user_goods WHERE if_sale = 1 AND uri = ''").get() as { id: number };

function conforms<T>(reply: { body: { code: string; data?: unknown } }, reader: Reader<T>): void {
  expect(reply.body.code).toBe(ResultCode.ok);
  expect(reader.check(reply.body.data)).toEqual([]);
}

describe('the market’s replies read as the client reads them', () => {
  it.each([
    ['/userGoods/listByPrice', { sort: 'asc' }],
    ['/userGoods/listByToken', { sort: 'desc', album: '山海异兽录' }],
    ['/userGoods/listByToken', { param: '飞天' }],
  ])('GET %s %o, as a visitor', async (path, params) => {
    const reply = await client(box(), null).get(path, { current: '1', size: '20', ...params });
    conforms(reply, readSaleCopyPage);
    expect((reply.body.data as { content: unknown[] }).content.length).toBeGreaterThan(0);
  });

  it('GET /goods/getAlbums, as a visitor', async () => {
    conforms(await client(box(), null).get('/goods/getAlbums'), textList);
  });

  it.each([
    ['a copy on sale', copyOnSale],
    ['a copy without chain values', unchained],
  ])('GET /userGoods/queryView and /userGoods/pageHistory of %s, as another user', async (_case, pick) => {
    const { id } = pick();
    const buyer = client(box(), PLAIN_USER);
    conforms(await buyer.get('/userGoods/queryView', { id: String(id) }), readCopyView);
    const history = await buyer.get('/userGoods/pageHistory', { userGoodsId: String(id), current: '1', size: '3' });
    conforms(history, readSaleHistoryPage);
  });

  it('POST /userGoods/getOrder, /payRecords/cancelPay, /userGoods/payOrder', async () => {
    const buyer = client(box(), PLAIN_USER);
    const { id } = copyOnSale();
    conforms(await buyer.post('/userGoods/getOrder', { userGoodsId: String(id) }), textData);
    const numbered = await buyer.post('/userGoods/getOrder', { userGoodsId: String(id) });
    conforms(numbered, textData);
    const sno = textData(numbered.body.data);
    expect(sno).not.toBe('');
    expect((await buyer.post('/payRecords/cancelPay', { sno })).body.code).toBe(ResultCode.ok);
    await buyer.post('/userGoods/getOrder', { userGoodsId: String(id) });
    const again = textData((await buyer.post('/userGoods/getOrder', { userGoodsId: String(id) })).body.data);
    expect((await buyer.post('/userGoods/payOrder', { sno: again, smsCode: '' })).body.code).toBe(ResultCode.ok);
  });

  it('POST /userGoods/saleUserGoods', async () => {
    const { id } = box().db.prepare('SELECT id FROM user_goods WHERE user_id = 2 AND if_sale = 0').get() as { id: number };
    const reply = await client(box(), PLAIN_USER).post('/userGoods/saleUserGoods', { userGoodsId: String(id), price: '88.8', smsCode: '' });
    expect(reply.body.code).toBe(ResultCode.ok);
  });
});

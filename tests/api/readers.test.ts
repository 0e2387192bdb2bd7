// Every reader, record by record: a full reply reads as sent and conforms; a field that
// is missing or of the wrong type reads as its default and is listed by check(); data
// that is no record at all reads as all defaults. None of them throws.
import { describe, expect, it } from 'vitest';
import { recordReader, type Reader } from '@/api/read';
import { readAuthor, readBlindBox, readGoods, readGoodsView, readSaleListing } from '@/api/goods';
import {
  readAlbum,
  readAlbumGoods,
  readCopyOnChain,
  readOwnedCopies,
  readOwnedCopyRow,
  readOwnedCopyView,
  readSaleCopy,
  readSaleHistoryEntry,
} from '@/api/userGoods';
import { readBlindBoxHolding } from '@/api/blindBox';
import { readPayRecord } from '@/api/payRecords';
import { readUserRecord } from '@/api/account';
import { readPublishedVersion } from '@/api/sys';
import { amountData, flagData, numberData, textData } from '@/api/read';

/**
 * One row of the table below. The keys of full decide which fields are tested, so a field added
 * there needs its entry in missing as well; without one the tests expect it to read as undefined.
 */
interface RecordCase {
  name: string;
  reader: Reader<object>;
  /** a reply as the backend sends it */
  full: Record<string, unknown>;
  /** what each field reads as when it is missing */
  missing: Record<string, unknown>;
  /** what a field reads as when it holds a value of no kind it takes (an object); the missing value otherwise */
  wrong?: Record<string, unknown>;
  /** the typed value of `full`, when it differs from `full` itself */
  read?: Record<string, unknown>;
  /** fields that may be absent: check() does not list them when missing */
  optional?: string[];
}

/**
 * Shared by the Goods row and by the rows that nest a goods record: GoodsView, OwnedCopyView,
 * OwnedCopies and SaleListing. A field changed here changes what all of those send and expect.
 */
const goods = {
  id: 4,
  name: '星河旅人',
  album: '星河纪元',
  imgCutUrl: '/g4.svg',
  imgUrl: '/g4-full.svg',
  price: 88,
  num: 321,
  total: 500,
  status: 1,
  bassUri: '0xabc',
  transHash: '0xdef',
  imgHash: 'e1',
  authorName: '阿澜工作室',
  publishTime: '2026-03-05 09:07:00',
};
/**
 * The id and the price default to empty text although the sample sends numbers, while num, total
 * and status default to 0. A missing price therefore stays distinguishable from a price of 0.
 */
const goodsDefaults = {
  id: '',
  name: '',
  album: '',
  imgCutUrl: '',
  imgUrl: '',
  price: '',
  num: 0,
  total: 0,
  status: 0,
  bassUri: '',
  transHash: '',
  imgHash: '',
  authorName: '',
  publishTime: '',
};
const author = { logo: '/a.svg', name: '阿澜', remark: '独立创作团队' };
const authorDefaults = { logo: '', name: '', remark: '' };
/**
 * The price is text here and a number in goods. Both must come back in the form they were sent, so
 * '29.90' keeps its final zero.
 */
const box = { id: 2, title: '星河盲盒', price: '29.90', num: 5, total: 10, status: 2, startTime: '2026-03-05 09:07:00' };
const boxDefaults = { id: '', title: '', price: '', num: 0, total: 0, status: 0, startTime: '' };
const ownedRow = { id: 11, tokenId: 3, uptime: '2026-12-14 03:46:38', price: 159, ifSale: true, salePrice: 324 };
/**
 * The key is tokenid in this record but tokenId in the owned row above. The readers look up the
 * exact key, so the two spellings can't be exchanged.
 */
const copyOnChain = { uri: '0x662f', tokenid: 12 };
/**
 * What OwnedCopies gives as its page when data is missing or is no record. With last set to true,
 * the default says that no further page follows.
 */
const emptyPage = { content: [], last: true, empty: true };

/**
 * Each row runs through the same tests below. The row says only where a record departs from the
 * common rule: wrong, read and optional are left out when a bad value reads like a missing one,
 * the typed value equals the reply, and no field may be absent.
 */
const records: RecordCase[] = [
  { name: 'Goods', reader: readGoods, full: goods, missing: goodsDefaults },
  { name: 'Author', reader: readAuthor, full: author, missing: authorDefaults },
  { name: 'BlindBox', reader: readBlindBox, full: box, missing: boxDefaults },
  {
    name: 'SaleCopy',
    reader: readSaleCopy,
    full: { id: 5, imgPath: '/g/5.svg', lockStatus: true, tokenId: 5, total: 300, gname: '应龙', salePrice: 105 },
    missing: { id: '', imgPath: '', lockStatus: false, tokenId: '', total: 0, gname: '', salePrice: '' },
  },
  {
    name: 'OwnedCopyRow',
    reader: readOwnedCopyRow,
    full: ownedRow,
    missing: { id: '', tokenId: '', uptime: '', price: undefined, ifSale: false, salePrice: undefined },
    wrong: { price: '', salePrice: '' },
    optional: ['price', 'salePrice'],
  },
  { name: 'CopyOnChain', reader: readCopyOnChain, full: copyOnChain, missing: { uri: '', tokenid: '' } },
  {
    name: 'SaleHistoryEntry',
    reader: readSaleHistoryEntry,
    full: { userAvatar: '/a/1.svg', userName: '藏家1', ctime: '2026-12-20 10:00:00', price: 100 },
    missing: { userAvatar: '', userName: '', ctime: '', price: '' },
  },
  {
    name: 'Album',
    reader: readAlbum,
    full: { name: '山海', imgUrl: '/a/山海.svg', albumCount: 9, count: 3, total: 12 },
    missing: { name: '', imgUrl: '', albumCount: 0, count: 0, total: 0 },
  },
  {
    name: 'AlbumGoods',
    reader: readAlbumGoods,
    full: { goodsId: 6, imgpath: '/g/6.svg', name: '应龙', num: 8, uptime: '2026-12-02 16:46:38', price: 159 },
    missing: { goodsId: '', imgpath: '', name: '', num: 0, uptime: '', price: '' },
  },
  { name: 'BlindBoxHolding', reader: readBlindBoxHolding, full: { boxId: 3, boxTitle: '盒3', num: 2 }, missing: { boxId: '', boxTitle: '', num: 0 } },
  {
    name: 'PayRecord',
    reader: readPayRecord,
    full: {
      id: 7,
      serialNo: 'LY0007',
      name: '星河旅人',
      gname: '',
      blindNum: 0,
      bizType: '购物',
      status: '支付',
      price: '88.00',
      fee: 0,
      payType: '余额',
      ctime: '2026-12-01 10:00:00',
      payTime: '2026-12-01 10:01:00',
    },
    missing: {
      id: '',
      serialNo: '',
      name: '',
      gname: '',
      blindNum: undefined,
      bizType: '',
      status: '',
      price: '',
      fee: undefined,
      payType: '',
      ctime: '',
      payTime: '',
    },
    wrong: { fee: '', blindNum: 0 },
    optional: ['fee', 'blindNum'],
  },
  {
    name: 'UserRecord',
    reader: readUserRecord,
    full: { id: 1, name: '澜曜藏家', tel: '13800000001', account: '0xabc', idCard: '330***********4321', avatar: 'a.png' },
    missing: { id: '', name: '', tel: '', account: '', idCard: undefined, avatar: '' },
    wrong: { idCard: '' },
    optional: ['idCard'],
  },
  {
    name: 'PublishedVersion',
    reader: readPublishedVersion,
    full: { versionSno: '1.0.3', url: 'https://dl.example/app.apk' },
    missing: { versionSno: '', url: '' },
  },
  {
    name: 'GoodsView',
    reader: readGoodsView,
    full: { goods, author, desc: '独行的旅人。', white: true, fourTime: 1000, fiveTime: 2000, nowTime: 500 },
    missing: { goods: null, author: authorDefaults, desc: '', white: false, fourTime: undefined, fiveTime: undefined, nowTime: undefined },
  },
  {
    name: 'OwnedCopyView',
    reader: readOwnedCopyView,
    full: { goods, usergoods: copyOnChain, author, desc: '神龙。' },
    missing: { goods: goodsDefaults, usergoods: { uri: '', tokenid: '' }, author: authorDefaults, desc: '' },
  },
  {
    name: 'OwnedCopies',
    reader: readOwnedCopies,
    full: { goods, data: { content: [ownedRow], last: true, empty: false } },
    missing: { goods: null, data: undefined },
    read: { goods, page: { content: [ownedRow], last: true, empty: false } },
  },
  {
    name: 'SaleListing',
    reader: readSaleListing,
    full: { box: { 2: [box] }, goods: { 1: [goods] } },
    missing: { box: {}, goods: {} },
  },
];

/** The typed value with `field` read as `value` (OwnedCopies names its page apart from the wire). */
function withField(read: Record<string, unknown>, field: string, value: unknown): Record<string, unknown> {
  // OwnedCopies receives data but returns page, so a change to data has to show up under page. The
  // value passed in is ignored on this path, which is why that row can give undefined as its
  // missing data. Other rows have no page in their typed value and take the line below.
  if (field === 'data' && 'page' in read) return { ...read, page: emptyPage };
  return { ...read, [field]: value };
}

/**
 * Builds a copy in which the key is truly absent, not present with the value undefined. The shared
 * sample stays untouched for the tests that follow.
 */
const without = (record: Record<string, unknown>, field: string) => Object.fromEntries(Object.entries(record).filter(([name]) => name !== field));

// The defaults apply to rows that omit these columns. With read falling back to full, a plain row
// such as Author expects its reply back unchanged.
describe.each(records)('the $name reader', ({ reader, full, missing, wrong = {}, read = full, optional = [] }) => {
  const fields = Object.keys(full);

  it('reads a full reply as sent, with nothing to report', () => {
    expect(reader(full)).toEqual(read);
    expect(reader.check(full)).toEqual([]);
  });

  it.each(fields)('reads a missing %s as its default', (field) => {
    // toEqual treats a property holding undefined like an absent one, so an optional field such as
    // the price of OwnedCopyRow passes whether the reader sets it to undefined or leaves it out.
    expect(reader(without(full, field))).toEqual(withField(read, field, missing[field]));
    const notes = reader.check(without(full, field));
    // Only the start of a note is compared, because the field name is followed by what was
    // expected there, or by a deeper path when the field holds a record or a list.
    if (optional.includes(field)) expect(notes).toEqual([]);
    else expect(notes.some((note) => note.startsWith(field))).toBe(true);
  });

  it.each(fields)('reads a %s of the wrong type as its default and reports it', (field) => {
    // The test is for the key, not for a truthy value, since an override may be '' or 0. For
    // example, blindNum of PayRecord reads as undefined when missing, but as 0 when it holds an
    // object.
    const value = field in wrong ? wrong[field] : missing[field];
    // a record where a plain value belongs, a text where a record belongs
    const odd = typeof full[field] === 'object' && full[field] !== null ? 'odd' : { odd: true };
    expect(reader({ ...full, [field]: odd })).toEqual(withField(read, field, value));
    // Optional fields get no exemption here: leaving out idCard is fine, but an object in its
    // place must be reported.
    expect(reader.check({ ...full, [field]: odd }).some((note) => note.startsWith(field))).toBe(true);
  });

  // The valid record wrapped in a list must not be unwrapped and read. It reaches the test as a
  // list because it.each spreads rows into arguments only when every row is an array, and the
  // other rows here are not.
  it.each([null, undefined, [full], 'busy', 42])('reads data %j as all defaults without throwing', (data) => {
    // Starts from the typed value and replaces one field after another with its missing value, so
    // the expected object keeps the typed shape. For OwnedCopies, that means goods null and the
    // empty page.
    const all = fields.reduce((value, field) => withField(value, field, missing[field]), read);
    expect(reader(data)).toEqual(all);
    expect(reader.check(data)).not.toEqual([]);
  });
});

describe('lenient readings', () => {
  it.each([
    ['a numeric text as a number', readAlbum, { count: '3' }, { count: 3 }],
    ['a number as text', readGoods, { name: 12 }, { name: '12' }],
    ['1 and "1" as yes', readSaleCopy, { lockStatus: 1 }, { lockStatus: true }],
    ['0 as no', readOwnedCopyRow, { ifSale: 0 }, { ifSale: false }],
    ['a moment sent as text', readGoodsView, { nowTime: '1500' }, { nowTime: 1500 }],
    ['a moment that is no number as not sent', readGoodsView, { nowTime: 'soon' }, { nowTime: undefined }],
  ])('reads %s', (_case, reader: Reader<object>, raw, expected) => {
    // Each raw reply holds a single field, so only that field is compared; the others read as
    // their defaults.
    expect(reader(raw)).toMatchObject(expected);
  });

  // An empty object is still a record, yet it gives null here and not a goods record full of
  // defaults. A page can thus tell that there is no release by testing goods alone.
  it('treats an empty goods record of a release view as no release', () => {
    expect(readGoodsView({ goods: {} }).goods).toBeNull();
  });

  // Notes give the position in the list as sent, not in the filtered result: 'junk' is goods.1[1]
  // and null is goods.1[2], though only entry 0 is kept. A group that is no list keeps its key
  // with an empty list. The notes for box come first although the reply names goods first.
  it('leaves out list entries that are no records, and reports them', () => {
    const listing = { goods: { 1: [goods, 'junk', null] }, box: { 2: 'x' } };
    expect(readSaleListing(listing)).toEqual({ goods: { 1: [goods] }, box: { 2: [] } });
    expect(readSaleListing.check(listing)).toEqual(['box.2: list', 'goods.1[1]: record', 'goods.1[2]: record']);
  });

  // Unlike an ordinary text field, where the number 12 reads as '12', a version sent as 103 is not
  // converted to '103'.
  it('reads a version that is not a text as none', () => {
    expect(readPublishedVersion({ versionSno: 103, url: 7 })).toEqual({ versionSno: '', url: '' });
  });
});

// Reading and reporting are separate: textData turns 12 into '12' but still lists it, whereas
// amountData accepts 12 as it is. For flagData, a filled list or object counts as true and an
// empty object as false.
describe('readers of plain data', () => {
  // [raw, what it reads as, whether check() lists it]
  it.each([
    [
      'textData',
      textData,
      'LY0001',
      [
        [12, '12', true],
        [null, '', true],
        [{}, '', true],
        [[], '', true],
      ],
    ],
    [
      'amountData',
      amountData,
      '12.50',
      [
        [12, 12, false],
        [null, '', true],
        [{}, '', true],
        [true, '', true],
      ],
    ],
    [
      'numberData',
      numberData,
      3,
      [
        ['3', 3, true],
        ['x', 0, true],
        [null, 0, true],
        [[], 0, true],
      ],
    ],
    [
      'flagData',
      flagData,
      true,
      [
        [false, false, false],
        [null, false, true],
        [0, false, true],
        [[1], true, true],
        [{ a: 1 }, true, true],
        [{}, false, true],
        ['yes', true, true],
      ],
    ],
  ] as const)('%s reads its kind as sent and anything else by its rule', (_name, reader: Reader<unknown>, good, others) => {
    expect(reader(good)).toEqual(good);
    expect(reader.check(good)).toEqual([]);
    for (const [raw, value, departs] of others) {
      expect(reader(raw)).toEqual(value);
      // Only whether something is reported matters here, not the wording of the notes.
      expect(reader.check(raw).length > 0).toBe(departs);
    }
  });
});

describe('field kinds', () => {
  // one field of each kind, read from `value`
  const kinds = recordReader((f) => ({
    text: f.text('v'),
    number: f.number('v'),
    flag: f.flag('v'),
    amount: f.amount('v'),
    moment: f.moment('v'),
    optionalText: f.optional.text('v'),
    optionalNumber: f.optional.number('v'),
  }));
  // Undefined stands for a reply without the key, while null is sent as a real value. This lets
  // the first two rows show that both cases read alike in every kind.
  const read = (value: unknown) => kinds(value === undefined ? {} : { v: value });

  // The kinds part ways on bad input. The text 'soon' gives 0 as a number but undefined as a
  // moment, and stays 'soon' as an amount. Empty text gives 0 as an optional number, though an
  // absent one gives undefined. A flag is true just for 1, '1', 'true' and true among these rows.
  it.each<[string, unknown, ReturnType<typeof read>]>([
    ['absent', undefined, { text: '', number: 0, flag: false, amount: '', moment: undefined, optionalText: undefined, optionalNumber: undefined }],
    ['null', null, { text: '', number: 0, flag: false, amount: '', moment: undefined, optionalText: undefined, optionalNumber: undefined }],
    ['empty text', '', { text: '', number: 0, flag: false, amount: '', moment: undefined, optionalText: '', optionalNumber: 0 }],
    ['blank text', '  ', { text: '  ', number: 0, flag: false, amount: '  ', moment: undefined, optionalText: '  ', optionalNumber: 0 }],
    ['"0"', '0', { text: '0', number: 0, flag: false, amount: '0', moment: 0, optionalText: '0', optionalNumber: 0 }],
    ['a number as text', '1500', { text: '1500', number: 1500, flag: false, amount: '1500', moment: 1500, optionalText: '1500', optionalNumber: 1500 }],
    ['a decimal as text', '12.5', { text: '12.5', number: 12.5, flag: false, amount: '12.5', moment: 12.5, optionalText: '12.5', optionalNumber: 12.5 }],
    ['a number', 1500, { text: '1500', number: 1500, flag: false, amount: 1500, moment: 1500, optionalText: '1500', optionalNumber: 1500 }],
    ['0', 0, { text: '0', number: 0, flag: false, amount: 0, moment: 0, optionalText: '0', optionalNumber: 0 }],
    ['1', 1, { text: '1', number: 1, flag: true, amount: 1, moment: 1, optionalText: '1', optionalNumber: 1 }],
    ['"1"', '1', { text: '1', number: 1, flag: true, amount: '1', moment: 1, optionalText: '1', optionalNumber: 1 }],
    ['"true"', 'true', { text: 'true', number: 0, flag: true, amount: 'true', moment: undefined, optionalText: 'true', optionalNumber: 0 }],
    ['"false"', 'false', { text: 'false', number: 0, flag: false, amount: 'false', moment: undefined, optionalText: 'false', optionalNumber: 0 }],
    ['true', true, { text: '', number: 0, flag: true, amount: '', moment: undefined, optionalText: '', optionalNumber: 0 }],
    ['false', false, { text: '', number: 0, flag: false, amount: '', moment: undefined, optionalText: '', optionalNumber: 0 }],
    ['text that is no number', 'soon', { text: 'soon', number: 0, flag: false, amount: 'soon', moment: undefined, optionalText: 'soon', optionalNumber: 0 }],
  ])('reads %s in each kind', (_case, value, expected) => {
    expect(read(value)).toEqual(expected);
  });

  // A moment of 0 is a valid reading, as the rows for 0 and "0" show, so empty text must become
  // undefined; read as 0, it would look like a start time that was sent.
  it("keeps an upcoming release's empty start time absent, so that the page shows no start of its own", () => {
    expect(readGoodsView({ fourTime: '', fiveTime: '', nowTime: '' })).toMatchObject({ fourTime: undefined, fiveTime: undefined, nowTime: undefined });
  });
});

/*
 * Checks how the backend's sale listing is split into the lists shown on Home. Raw data passes
 * through readSaleListing and then buildHomeLists, so malformed replies are covered as well as
 * ordering. shownIds reduces the result to short ids that the table can compare.
 */
import { describe, expect, it } from 'vitest';
import { buildHomeLists } from '@/pages/home/homeLists';
import { readSaleListing } from '@/api/goods';

const box = (id: number, status: number) => ({ id, title: `盒${id}`, price: 9.9, num: 5, total: 10, status });
/**
 * The name can be set so that releases sharing an id can still be told apart in the sorting test.
 */
const goods = (id: number, status: number, name = `品${id}`) => ({
  id,
  name,
  album: '专辑',
  imgCutUrl: '/x.svg',
  imgUrl: '',
  price: 1,
  num: 1,
  total: 9,
  status,
});

/** The ids shown in each list, boxes as "b<id>" and releases as "g<id>". */
function shownIds(data: unknown) {
  // Boxes and releases number their ids separately, so box 1 and release 1 can meet in one list;
  // the prefixes b and g keep them apart.
  const lists = buildHomeLists(readSaleListing(data));
  return {
    first: [...lists.blind_box_sale.map((b) => `b${b.id}`), ...lists.goods_sale.map((g) => `g${g.id}`)],
    boxes: lists.blind_box_his.map((b) => `b${b.id}`),
    sold: lists.goods_his.map((g) => `g${g.id}`),
  };
}

describe('Home lists', () => {
  // `first` takes boxes of status 2, then 1, then releases of status 1, then 4. With no release in
  // 1 or 4, the sold-out release with the highest id fills in and still stays in `sold`: from 7,
  // 12 and 9 it is g12. Status 0 appears nowhere, nor do releases of status 2.
  it.each([
    {
      case: 'every status present',
      data: {
        box: { 0: [box(9, 0)], 1: [box(1, 1)], 2: [box(2, 2)], 3: [box(3, 3)] },
        goods: { 0: [goods(20, 0)], 1: [goods(1, 1)], 2: [goods(21, 2)], 3: [goods(5, 3)], 4: [goods(4, 4)] },
      },
      first: ['b2', 'b1', 'g1', 'g4'],
      boxes: ['b3'],
      sold: ['g5'],
    },
    {
      case: 'no boxes sold out: the boxes list shows those on sale, then those in presale',
      data: { box: { 1: [box(1, 1), box(11, 1)], 2: [box(2, 2)] }, goods: {} },
      first: ['b2', 'b1', 'b11'],
      boxes: ['b2', 'b1', 'b11'],
      sold: [],
    },
    {
      case: 'nothing on sale or coming: the newest sold-out release fills in after the boxes',
      data: { box: { 2: [box(2, 2)] }, goods: { 3: [goods(7, 3), goods(12, 3), goods(9, 3)] } },
      first: ['b2', 'g12'],
      boxes: ['b2'],
      sold: ['g12', 'g9', 'g7'],
    },
    {
      case: 'nothing on sale, coming or sold out: only the boxes',
      data: { box: { 2: [box(2, 2)] }, goods: { 0: [goods(3, 0)], 2: [goods(4, 2)] } },
      first: ['b2'],
      boxes: ['b2'],
      sold: [],
    },
    {
      case: 'entries of one status keep the backend order',
      data: { goods: { 1: [goods(8, 1), goods(2, 1)], 4: [goods(9, 4), goods(1, 4)] } },
      first: ['g8', 'g2', 'g9', 'g1'],
      boxes: [],
      sold: [],
    },
    {
      case: 'no maps at all',
      data: {},
      first: [],
      boxes: [],
      sold: [],
    },
    {
      case: 'a reply that is no object',
      data: 'busy',
      first: [],
      boxes: [],
      sold: [],
    },
    {
      case: 'a status that is no list, and entries that are no records',
      data: { box: { 2: 'x', 3: [null, 5, box(3, 3)] }, goods: { 1: { id: 1 }, 3: [goods(6, 3), 'junk'] } },
      first: ['g6'],
      boxes: ['b3'],
      sold: ['g6'],
    },
  ])('$case', ({ data, first, boxes, sold }) => {
    expect(shownIds(data)).toEqual({ first, boxes, sold });
  });

  it('sorts sold-out releases by id, highest first, keeping equal ids in their order', () => {
    const lists = buildHomeLists(
      readSaleListing({ goods: { 3: [goods(4, 3, 'a'), goods(9, 3, 'b'), goods(4, 3, 'c'), goods(11, 3, 'd'), goods(9, 3, 'e')] } }),
    );
    // Ids 4, 9, 4, 11, 9 become 11, 9, 9, 4, 4. b stays before e and a before c, as they arrived.
    expect(lists.goods_his.map((g) => g.name)).toEqual(['d', 'b', 'e', 'a', 'c']);
  });
});

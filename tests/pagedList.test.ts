/*
 * Runs usePagedList over a scripted loader and checks which pages it asks for, which rows it
 * gathers and how it reports failures. Each test builds its own list with listOver, whose load
 * takes the next scripted reply and notes the page number asked for. The tests open with loadPage,
 * go on with loadNext or reload, then compare the noted pages and the list's refs with what the
 * script allows.
 */
import { describe, expect, it } from 'vitest';
import { usePagedList } from '@/composables/usePagedList';

const SIZE = 3;
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i);

/** A list over replies given in order: a number of rows, or 'fail'. */
function listOver(given: (number | 'fail')[]) {
  const replies = [...given];
  const asked: number[] = [];
  let count = 0;
  const list = usePagedList<number>({
    size: SIZE,
    load: async (current, size) => {
      expect(size).toBe(SIZE);
      asked.push(current);
      // Once the script is used up, a load yields no rows instead of failing, so an unwanted extra
      // request shows up in asked.
      const reply = replies.shift() ?? 0;
      if (reply === 'fail') throw new Error('服务繁忙');
      count += reply;
      // Numbers run on across pages: replies 3 and 1 give 1, 2, 3 and then 4, so a lost or doubled
      // page shows. A failed reply throws before count moves.
      return rows(reply, count - reply + 1);
    },
  });
  return { list, asked };
}

describe('another page?', () => {
  it.each([
    ['a short first page is the last', [2], [1]],
    ['an empty first page is the last', [0], [1]],
    ['a full page may have a next one', [3, 1], [1, 2]],
    ['full pages go on until a short one', [3, 3, 2], [1, 2, 3]],
    ['a full last page costs one empty request', [3, 0], [1, 2]],
  ])('%s', async (_case, replies, asked) => {
    const over = listOver(replies);
    await over.list.loadPage();
    // More calls than any case needs: with replies 3, 3, 2 the first two load pages 2 and 3, and
    // the other three must send nothing.
    for (let i = 0; i < 5; i++) await over.list.loadNext();
    expect(over.asked).toEqual(asked);
    expect(over.list.list.value).toEqual(rows(replies.reduce((a, b) => a + b, 0)));
    expect(over.list.loadmore.value).toBe(false);
  });

  it('asks a failed later page again, never skipping it, and says why until it comes', async () => {
    const over = listOver([3, 'fail', 'fail', 2]);
    await over.list.loadPage();
    await over.list.loadNext();
    expect(over.list.moreFailure.value).toBe('服务繁忙');
    expect(over.list.failure.value).toBe('');
    expect(over.list.phase.value).toBe('ready');
    await over.list.loadNext();
    await over.list.loadNext();
    expect(over.asked).toEqual([1, 2, 2, 2]);
    expect(over.list.moreFailure.value).toBe('');
    expect(over.list.list.value).toEqual(rows(5));
    await over.list.loadNext();
    expect(over.asked).toEqual([1, 2, 2, 2]);
  });

  it('a failed first page is the list’s failure, and a reload asks page 1 again', async () => {
    const over = listOver(['fail', 1]);
    await over.list.loadPage();
    expect(over.list.phase.value).toBe('failed');
    expect(over.list.failure.value).toBe('服务繁忙');
    expect(over.list.moreFailure.value).toBe('');
    // The two requests expected below are those of loadPage and reload, so this call must send
    // none.
    await over.list.loadNext();
    await over.list.reload();
    expect(over.asked).toEqual([1, 1]);
    expect(over.list.phase.value).toBe('ready');
  });
});

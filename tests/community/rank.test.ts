/*
 * Checks the rank page from the stored user to the finished table. openRank stores a user if
 * wanted, sets the list reply, mounts the page and hands back readers for podium and rows. The
 * page asks for the list when it is shown and a user is stored, so storage has to be written
 * before the mount or before the next showing. The last test replaces fetch itself to control the
 * order in which two answers arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeBackend, fail, flush, ok } from '../support/backend';
import { mountPage } from '../support/mountPage';
import { top } from '@/nav/stack';
import { writeJson } from '@/app/storage';
import Rank from '@/pages/rank/index.vue';

const ROUTE = '/pages/rank/index';
const USER = { id: 1, name: '澜曜藏家', tel: '13800000001', account: '0xabc', avatar: '' };

/**
 * Scores fall as n rises, so a row can be checked by its number: entry 4 has 96.
 */
const entry = (n: number, name = `藏家${n}`) => ({ value: { avatar: `remote/avatar/${n}.svg`, userName: name }, score: 100 - n });
const entries = (count: number) => Array.from({ length: count }, (_, i) => entry(i + 1));

async function openRank(reply: unknown, loggedIn = true) {
  // Written before the mount, because the page looks for the user when it opens and sends nothing
  // without one.
  if (loggedIn) writeJson('userInfo', USER);
  const backend = fakeBackend().on('GET /partner/sortList', reply);
  const page = await mountPage(Rank, ROUTE);
  const w = page.wrapper;
  // A place without an entry still has its title, so its name is given as null; an empty name on
  // an existing entry would be an empty string.
  const podium = () =>
    w
      .findAll('.podium__place')
      .map((place) => [place.find('.podium__title').text(), place.find('.podium__name').exists() ? place.find('.podium__name').text() : null]);
  // Reads the table anew on each call, so a test can compare it before and after another showing.
  const rows = () => w.findAll('tbody tr').map((row) => row.findAll('td').map((td) => td.text()));
  return { backend, page, podium, rows };
}

describe('the rank list', () => {
  // The podium stands in document order second, first, third. An empty list has no podium at all,
  // written as null, while two entries leave the third place nameless. The table takes over from
  // the fourth: for 12 entries, slice(3) leaves nine, and i + 4 numbers them 4 to 12.
  it.each([
    [0, null, []],
    [
      2,
      [
        ['榜眼', '藏家2'],
        ['状元', '藏家1'],
        ['探花', null],
      ],
      [],
    ],
    [
      3,
      [
        ['榜眼', '藏家2'],
        ['状元', '藏家1'],
        ['探花', '藏家3'],
      ],
      [],
    ],
    [
      4,
      [
        ['榜眼', '藏家2'],
        ['状元', '藏家1'],
        ['探花', '藏家3'],
      ],
      [['4', '藏家4', '96']],
    ],
    [
      12,
      [
        ['榜眼', '藏家2'],
        ['状元', '藏家1'],
        ['探花', '藏家3'],
      ],
      entries(12)
        .slice(3)
        .map((e, i) => [String(i + 4), e.value.userName, String(e.score)]),
    ],
  ])('puts a list of %i entries on the podium and in the table', async (count, podium, rows) => {
    const opened = await openRank(ok(entries(count)));
    const w = opened.page.wrapper;
    expect(w.find('.rank__title').text()).toBe('澜曜排行榜');
    expect(w.find('.van-notice-bar').text()).toContain('由于内测用户排行榜人数激增');
    if (podium) expect(opened.podium()).toEqual(podium);
    else expect(w.find('.podium').exists()).toBe(false);
    // The table heads stay even for an empty list, unlike after a failed request.
    expect(w.findAll('thead th').map((th) => th.text())).toEqual(['排名', '昵称', '邀请人数']);
    expect(opened.rows()).toEqual(rows);
  });

  it('puts pictures under the image prefix and cuts the names for podium and table', async () => {
    // The names have 10, 11, 3, 9 and 8 characters, which puts one on each side of both limits. On
    // the podium 10 characters stay whole and 11 are cut; in the table 8 stay and 9 are cut. A cut
    // name keeps eight characters and gets "...".
    const list = [entry(1, '一二三四五六七八九十'), entry(2, '一二三四五六七八九十壹'), entry(3), entry(4, '一二三四五六七八九'), entry(5, '一二三四五六七八')];
    const { page, podium, rows } = await openRank(ok(list));
    expect(podium().map(([, name]) => name)).toEqual(['一二三四五六七八...', '一二三四五六七八九十', '藏家3']);
    expect(rows().map((row) => row[1])).toEqual(['一二三四五六七八...', '一二三四五六七八']);
    // The avatar paths in the data have no leading slash; the page adds the prefix together with
    // the slash.
    expect(page.wrapper.find('.podium__place--1 .podium__avatar').attributes('src')).toBe('/imagePrefix/remote/avatar/1.svg');
    expect(page.wrapper.find('tbody .rank__avatar').attributes('src')).toBe('/imagePrefix/remote/avatar/4.svg');
  });

  it('shows an entry without value or picture with the placeholder and an empty name; the others and the numbers stay', async () => {
    // The broken entries land on places 5 and 6, behind the podium. The place comes from the
    // position in the list and not from the score, so the entry after them is 7 although its 93 is
    // higher than their 7 and 6.
    const list = [...entries(4), { score: 7 }, { value: { userName: '无图' }, score: 6 }, entry(7)];
    const { page, rows } = await openRank(ok(list));
    expect(rows()).toEqual([
      ['4', '藏家4', '96'],
      ['5', '', '7'],
      ['6', '无图', '6'],
      ['7', '藏家7', '93'],
    ]);
    const pictures = page.wrapper.findAll('tbody .rank__avatar').map((img) => img.attributes('src'));
    // Picture 0 belongs to place 4, so 1 and 2 are the two entries without a picture. Only the end
    // of the path is compared, as what stands before it depends on how assets are served.
    expect(pictures[1]).toMatch(/static\/user\/avatar\.svg$/);
    expect(pictures[2]).toMatch(/static\/user\/avatar\.svg$/);
  });

  it('leaves only the title and the notice when the request fails', async () => {
    const { page } = await openRank(fail('繁忙'));
    const w = page.wrapper;
    expect(w.find('.rank__title').exists()).toBe(true);
    expect(w.find('.van-notice-bar').exists()).toBe(true);
    expect(w.find('.podium').exists()).toBe(false);
    expect(w.find('table').exists()).toBe(false);
    // A failure must not look like being logged out.
    expect(w.find('.rank__login').exists()).toBe(false);
  });

  it('without a stored user shows the box and asks nothing; logged in, it asks at the next showing', async () => {
    const { backend, page, rows } = await openRank(ok(entries(5)), false);
    expect(page.wrapper.find('.rank__login').text()).toBe('提示未登录去登录');
    expect(page.wrapper.find('.van-notice-bar').exists()).toBe(false);
    expect(backend.sent('GET /partner/sortList')).toHaveLength(0);

    await page.wrapper.find('.rank__login-link').trigger('click');
    expect(top.value?.def.route).toBe('/pages/login/index');

    // The page is not told about the new user; it notices at the next showing, when it reads
    // storage again.
    writeJson('userInfo', USER);
    await page.comeBack();
    expect(backend.sent('GET /partner/sortList')).toHaveLength(1);
    expect(page.wrapper.find('.rank__login').exists()).toBe(false);
    expect(rows()).toEqual([
      ['4', '藏家4', '96'],
      ['5', '藏家5', '95'],
    ]);
  });

  it('replaces its lists with each answer and drops the answer to an earlier showing', async () => {
    const { page, rows } = await openRank(ok(entries(5)));
    await page.comeBack();
    // Five entries less three on the podium leave two rows. Four would mean the second answer was
    // appended to the first.
    expect(rows()).toHaveLength(2);

    // two showings whose answers come back in the opposite order
    const answers: ((body: unknown) => void)[] = [];
    // From here on a request stays open until the test calls its entry in answers, where index 0
    // is the earlier showing and index 1 the later.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        () =>
          new Promise<Response>((resolve) =>
            answers.push((body) => resolve(new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } }))),
          ),
      ),
    );
    await page.comeBack();
    await page.comeBack();
    expect(answers).toHaveLength(2);
    // The later showing is answered first and gives rows 4 to 6. The nine entries of the earlier
    // one would stretch the table to 9 if they were still accepted.
    answers[1]!(ok(entries(6)));
    await flush();
    answers[0]!(ok(entries(9)));
    await flush();
    expect(rows().map((row) => row[0])).toEqual(['4', '5', '6']);
  });
});

/*
 * Mounts the message page against a fake backend and checks two things: which page numbers it
 * requests and which titles it then shows. Opening the page, coming back to it and reaching the
 * bottom are the events that drive the requests. Where a reply depends only on the page number,
 * `open` sets up the backend and the readers. Tests that need successive replies for one page, or
 * a reply kept back, build their own backend.
 */
import { describe, expect, it } from 'vitest';
import { fakeBackend, fail, ok, type SentRequest } from '../support/backend';
import { mountPage } from '../support/mountPage';
import Messages from '@/pages/message/index.vue';

const ROUTE = '/pages/message/index';

/**
 * Titles number on from `from`, so `messages(2, 11)` gives 标题11 and 标题12 and two calls can form
 * one unbroken list. The minutes in `ctime` count from 00 in each call, whatever `from` is.
 */
const messages = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ title: `标题${from + i}`, content: `内容${from + i}`, ctime: `2026-12-01 10:${String(i).padStart(2, '0')}:00` }));

type PageReply = unknown;
/** Replies by page number; a page without a reply answers with an empty list. */
const byPage = (pages: Record<string, PageReply>) => (request: SentRequest) => pages[request.params.current!] ?? ok([]);

/**
 * `asked` and `titles` are functions, so each call reads the requests sent and the rows drawn up
 * to that moment.
 */
async function open(pages: Record<string, PageReply>) {
  const backend = fakeBackend().on('GET /notice/userMsg', byPage(pages));
  const page = await mountPage(Messages, ROUTE);
  const asked = () => backend.sent('GET /notice/userMsg').map((r) => r.params.current);
  const titles = () => page.wrapper.findAll('.messages__title').map((el) => el.text());
  return { backend, page, asked, titles };
}

describe('the Messages tab', () => {
  // A page of ten rows may have a successor, and a shorter one is the last. Most rows fire more
  // bottom events than there are pages: with 10 then 0 rows, three bottoms still give only
  // requests 1 and 2. The failed page gets a single bottom here, so page 2 is asked for once and
  // the ten rows stay.
  it.each([
    ['10 then 0', { 1: ok(messages(10)), 2: ok([]) }, 3, ['1', '2'], 10],
    ['9', { 1: ok(messages(9)) }, 2, ['1'], 9],
    ['data absent', { 1: ok(undefined) }, 2, ['1'], 0],
    ['10, 10, 3', { 1: ok(messages(10)), 2: ok(messages(10, 11)), 3: ok(messages(3, 21)) }, 4, ['1', '2', '3'], 23],
    ['a failed page 2, asked again', { 1: ok(messages(10)), 2: fail('网络繁忙') }, 1, ['1', '2'], 10],
  ])('pages %s', async (_case, pages, bottoms, requested, shown) => {
    const { page, asked, titles } = await open(pages);
    for (let i = 0; i < bottoms; i++) await page.reachBottom();
    expect(asked()).toEqual(requested);
    expect(titles()).toHaveLength(shown);
    // Page numbers may repeat but not fall. They are sent as text, hence the conversion: as
    // strings, "10" would sort before "9".
    expect(asked().every((_, i, all) => i === 0 || Number(all[i]) >= Number(all[i - 1]))).toBe(true);
  });

  it('asks for each page with size 10, in order', async () => {
    const { backend, page } = await open({ 1: ok(messages(10)), 2: ok(messages(2, 11)) });
    await page.reachBottom();
    expect(backend.sent('GET /notice/userMsg').map((r) => r.params)).toEqual([
      { current: '1', size: '10' },
      { current: '2', size: '10' },
    ]);
  });

  it('asks for a failed page again at the next bottom instead of skipping it', async () => {
    // These replies are used in turn, not by page number, so page 2 can fail first and succeed
    // afterwards.
    const backend = fakeBackend().on('GET /notice/userMsg', ok(messages(10)), fail('网络繁忙'), ok(messages(3, 11)));
    const page = await mountPage(Messages, ROUTE);
    await page.reachBottom();
    await page.reachBottom();
    await page.reachBottom();
    // Three bottoms add only two requests: the first fails, the second brings three rows, and that
    // short page ends the list, so the third sends nothing.
    expect(backend.sent('GET /notice/userMsg').map((r) => r.params.current)).toEqual(['1', '2', '2']);
    expect(page.wrapper.findAll('.messages__title').map((el) => el.text())).toEqual(messages(13).map((m) => m.title));
  });

  // The empty page 2 has ended the list before the page is shown again. That end must be forgotten
  // along with the rows, or the last bottom would send nothing.
  it('starts again from page 1 on every showing, and pages again', async () => {
    const { page, asked, titles } = await open({ 1: ok(messages(10)), 2: ok([]) });
    await page.reachBottom();
    await page.comeBack();
    expect(titles()).toEqual(messages(10).map((m) => m.title));
    await page.reachBottom();
    expect(asked()).toEqual(['1', '2', '1', '2']);
  });

  it('lists page 1 once when the reply to the earlier showing comes late', async () => {
    const backend = fakeBackend();
    // The hold must be in place before mounting, because page 1 is requested on opening.
    const held = backend.hold('GET /notice/userMsg');
    const page = await mountPage(Messages, ROUTE);
    await page.comeBack();
    // both showings' requests get their reply now: only the later one's is listed
    await held.release(ok(messages(10)));
    expect(backend.sent('GET /notice/userMsg').map((r) => r.params.current)).toEqual(['1', '1']);
    // Twenty rows here would mean that both replies had been added to the list.
    expect(page.wrapper.findAll('.messages__title')).toHaveLength(10);
  });

  it('sends nothing more for bottom events while a page is on its way', async () => {
    const backend = fakeBackend().on('GET /notice/userMsg', ok(messages(10)));
    const page = await mountPage(Messages, ROUTE);
    // Held only after mounting, so page 1 has its reply and page 2 is the one left waiting.
    const held = backend.hold('GET /notice/userMsg');
    for (let i = 0; i < 10; i++) await page.reachBottom();
    await held.release(ok(messages(4, 11)));
    expect(backend.sent('GET /notice/userMsg').map((r) => r.params.current)).toEqual(['1', '2']);
    expect(page.wrapper.findAll('.messages__title')).toHaveLength(14);
  });

  it('shows skeleton rows until the first reply, and after a failed first page its failure with a retry, never an empty list', async () => {
    const backend = fakeBackend();
    const held = backend.hold('GET /notice/userMsg');
    const page = await mountPage(Messages, ROUTE);
    expect(page.wrapper.find('[aria-busy="true"]').exists()).toBe(true);
    await held.release(fail('网络繁忙'));
    expect(page.wrapper.find('[aria-busy="true"]').exists()).toBe(false);
    // The failure's message and the label of its retry button, read as one text.
    expect(page.wrapper.find('.load-state__failed').text()).toBe('网络繁忙重新加载');
    expect(page.wrapper.find('.messages__entry').exists()).toBe(false);
  });

  it('shows markup in a message as text', async () => {
    const content = '<img src=x onerror=alert(1)>很长的内容没有空格0123456789abcdefghijklmnopqrstuvwxyz0123456789abcdefghijklmnopqrstuvwxyz';
    const { page } = await open({ 1: ok([{ title: '<b>标题</b>', content, ctime: '2026-12-01 10:00:00' }]) });
    expect(page.wrapper.find('.messages__content').text()).toBe(content);
    expect(page.wrapper.find('.messages__title').text()).toBe('<b>标题</b>');
    expect(page.wrapper.find('.messages img, .messages b').exists()).toBe(false);
  });
});

/*
 * Checks when the loading indicator and the toasts appear, replace each other and go away, by
 * comparing the isLoading state with what is really in the document. The state changes as soon as
 * it is asked for while the drawing comes later, so the tests wait for a task and then for Vue's
 * next render before they look. The first block shares one feedback module and one document, which
 * is why its tests hide the indicator they leave running. The second block loads a new copy of the
 * module for each test, to catch the time before the toasts' code is in.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { isLoading, hideLoading, showLoading, showText, showSuccess, withLoading } from '@/app/feedback';
import { firstPageRendered } from '@/nav/splash';

/**
 * Awaiting a settled promise lets no timer run; this gives up the whole task, so timers that are
 * due get their turn.
 */
const aTask = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * A hidden toast can stay in the document with an inline display of none, so being present is not
 * enough to count as shown.
 */
const visibleToasts = () => Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).filter((el) => el.style.display !== 'none');

describe('the loading indicator and toasts', () => {
  it('hideLoading hides the indicator however many showLoading came before, and never a message shown after it', async () => {
    showLoading();
    showLoading('下载中....');
    expect(isLoading()).toBe(true);
    await aTask();
    await nextTick();
    expect(isLoading()).toBe(true);
    expect(document.body.textContent).toContain('下载中....');
    showText('余额不足');
    // One hide answers two shows, so the indicator is a state and not a counter. The message shown
    // in between must survive the hide.
    hideLoading();
    await nextTick();
    expect(isLoading()).toBe(false);
    expect(visibleToasts().map((el) => el.textContent?.trim())).toContain('余额不足');
  });

  it('draws the indicator in a task of its own, and none for an action that ends before then', async () => {
    const drawn: Element[] = [];
    const watcher = new MutationObserver((records) => {
      // Added nodes can be plain text, hence the instanceof. querySelector looks at descendants
      // only, so what gets counted is an added wrapper with the loading toast inside.
      for (const record of records)
        for (const node of record.addedNodes) if (node instanceof Element && node.querySelector('.van-toast--loading, .van-toast__loading')) drawn.push(node);
    });
    watcher.observe(document.body, { childList: true, subtree: true });
    showLoading();
    // Runs waiting promise callbacks but no task, so the indicator is asked for and still not
    // drawn.
    await Promise.resolve();
    expect(drawn).toHaveLength(0);
    hideLoading();
    // Gives a drawing left over from the cancelled call its chance to show up; without this wait
    // the next check would prove nothing.
    await aTask();
    await nextTick();
    expect(drawn).toHaveLength(0);
    expect(isLoading()).toBe(false);
    // drawn once its task comes, when the action is still going
    showLoading();
    await aTask();
    await nextTick();
    watcher.disconnect();
    expect(drawn.length).toBeGreaterThan(0);
    hideLoading();
  });

  it('draws none under the splash, which shows the first load itself: one still asked for when it goes is drawn then', async () => {
    let drawn = 0;
    const watcher = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) if (node instanceof Element && node.querySelector('.van-toast--loading, .van-toast__loading')) drawn++;
    });
    watcher.observe(document.body, { childList: true, subtree: true });
    document.body.insertAdjacentHTML('beforeend', '<div id="splash"></div>');
    // an action that ends while the splash stands draws nothing
    showLoading();
    await aTask();
    await nextTick();
    expect(drawn).toBe(0);
    hideLoading();
    // one that is still going when the splash goes is drawn after it
    showLoading();
    await aTask();
    await nextTick();
    expect(drawn).toBe(0);
    firstPageRendered();
    await nextTick();
    // The drawing may take a frame and a task after the splash goes, so the observer stays
    // connected through both.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await aTask();
    await nextTick();
    watcher.disconnect();
    expect(document.getElementById('splash')).toBeNull();
    expect(drawn).toBeGreaterThan(0);
    expect(isLoading()).toBe(true);
    hideLoading();
  });

  it.each([
    ['', '成功'],
    [undefined, '成功'],
    ['支付成功', '支付成功'],
  ])('showSuccess(%j) shows %s', async (text, shown) => {
    // The empty text must give the default just as undefined does, so a fallback for missing
    // values alone would fail the first row.
    await showSuccess(text);
    await nextTick();
    expect(visibleToasts().at(-1)?.textContent?.trim()).toBe(shown);
  });

  it('a message replaces the one before it', async () => {
    showText('第一条');
    showText('第二条');
    await nextTick();
    const texts = visibleToasts().map((el) => el.textContent?.trim());
    expect(texts).toContain('第二条');
    expect(texts).not.toContain('第一条');
  });

  it('withLoading leaves the indicator to the action that asked for it last', async () => {
    // Holds the resolvers in the order the actions started: ends[0] finishes the earlier, ends[1]
    // the later. Nothing is awaited before ends[0] is called, so withLoading has to start its
    // action at once.
    const ends: (() => void)[] = [];
    const action = () => new Promise<void>((resolve) => ends.push(resolve));
    const earlier = withLoading(action);
    const later = withLoading(action);
    ends[0]!();
    await earlier;
    expect(isLoading()).toBe(true);
    ends[1]!();
    await later;
    expect(isLoading()).toBe(false);
    // an action that fails hides it too
    await expect(withLoading(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(isLoading()).toBe(false);
  });
});

describe('before the toasts’ code has arrived', () => {
  const fresh = async () => {
    // Empties the module registry so that the import below runs the module again with new state.
    // The document is not reset, so these tests look for particular texts and do not count toasts.
    vi.resetModules();
    return import('@/app/feedback');
  };
  const shownTexts = () => visibleToasts().map((el) => el.textContent?.trim());

  it('shows the last message asked for once it is in', async () => {
    const feedback = await fresh();
    feedback.showText('稍后一');
    feedback.showText('稍后二');
    expect(shownTexts()).not.toContain('稍后二');
    await feedback.loadToastKit();
    await nextTick();
    expect(shownTexts()).toContain('稍后二');
    expect(shownTexts()).not.toContain('稍后一');
    feedback.closeAllToasts();
  });

  it('shows nothing that was asked for before the toasts were all closed', async () => {
    const feedback = await fresh();
    feedback.showText('页面已离开');
    // Closing must also drop the message still waiting for the code, or it would pop up once
    // loadToastKit is done.
    feedback.closeAllToasts();
    await feedback.loadToastKit();
    await nextTick();
    expect(shownTexts()).not.toContain('页面已离开');
  });
});

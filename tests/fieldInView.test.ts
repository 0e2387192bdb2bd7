// How far a page scrolls to keep a focused field in the band the user sees (below the
// title bar, above the keyboard and the bars fixed at the bottom), with 8 px of room.
import { describe, expect, it } from 'vitest';
import { scrollToReveal, type Band } from '@/nav/fieldInView';

const SEEN: Band = { top: 44, bottom: 430 }; // a title bar above, a pay bar over the keyboard line

describe('a focused field in sight', () => {
  it.each<[string, Band, number]>([
    ['in sight: no scroll', { top: 200, bottom: 248 }, 0],
    ['right at the room it needs: no scroll', { top: 52, bottom: 422 }, 0],
    ['under the bar: up by what is hidden and the room', { top: 400, bottom: 448 }, 26],
    ['wholly under the keyboard', { top: 700, bottom: 748 }, 326],
    ['under the title bar: down', { top: 30, bottom: 78 }, -22],
    ['taller than the band: its top shows', { top: 300, bottom: 800 }, 248],
  ])('%s', (_case, field, scroll) => {
    expect(scrollToReveal(field, SEEN)).toBe(scroll);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { coverSvg } from '../../server/pictures.ts';
import { subjectOf } from '../../server/artwork.ts';
import { sandbox } from './harness.ts';

describe('the works’ drawings', () => {
  const ids = Array.from({ length: 40 }, (_, i) => i + 1);
  // the drawing without its title band: what tells one work from another at a glance
  const drawing = (id: number) => coverSvg(id, '同名', '专辑', false).replace(/<rect y="[^]*$/, '');

  it('draws every work differently, even under the same title', () => {
    // The set has 40 members only if no two drawings are equal. Title and series are the same
    // throughout, so the id alone has to make the difference.
    expect(new Set(ids.map(drawing)).size).toBe(ids.length);
  });

  it('gives neighbouring works different palettes', () => {
    // Takes the first gradient colour in the SVG as the mark of the palette. If no such colour is
    // found, the lookup throws and the test fails.
    const sky = (id: number) => /stop-color="(#[0-9a-f]{6})"/.exec(drawing(id))![1];
    // Starting at the second id keeps id - 1 at 1 or above. Only neighbours are compared, so a
    // palette may come back further along.
    for (const id of ids.slice(1)) expect(sky(id), `works ${id - 1} and ${id}`).not.toBe(sky(id - 1));
  });

  it('is the same drawing every time, and well-formed SVG at both sizes', () => {
    // Two calls with equal arguments must give equal text, so a drawing may vary with its
    // arguments but not with chance or time.
    expect(coverSvg(7, '九色鹿', '敦煌飞天', true)).toBe(coverSvg(7, '九色鹿', '敦煌飞天', true));
    for (const id of ids) {
      for (const full of [false, true]) {
        const svg = coverSvg(id, '烟雨断桥', '江南烟雨', full);
        expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 (600 600|900 1200)"/);
        // A failed calculation does not throw when put into a template string; it ends up in the
        // SVG as one of these words, which is why the text is searched for them.
        expect(svg, `work ${id}`).not.toMatch(/NaN|undefined|Infinity/);
        expect(svg.trim().endsWith('</svg>')).toBe(true);
      }
    }
  });

  // Different names may share a subject, as the two flying musicians do. The last row has no
  // subject and gives null; it is the title used by the first two tests, which thus compare
  // drawings that have only the id to go by.
  it.each([
    ['星环', 'a ring of stars'],
    ['飞天乐伎', 'a flying musician'],
    ['飞天·反弹琵琶', 'a flying musician'],
    ['应龙', 'a dragon'],
    ['九尾灵狐', 'a fox with nine tails'],
    ['九色鹿', 'a deer'],
    ['鲲鹏', 'a great bird'],
    ['纵目面具', 'a bronze mask'],
    ['扶桑神树', 'a sacred tree'],
    ['乌篷船', 'a boat on the water'],
    ['油纸伞', 'an umbrella in the rain'],
    ['烟雨断桥', 'a bridge in the rain'],
    ['山海徽章', 'a seal'],
    ['同名', null],
  ])('draws %s as %s', (name, subject) => {
    expect(subjectOf(name)).toBe(subject);
  });

  it('draws every seeded work after its name’s subject, as well-formed SVG', () => {
    const works = sandbox().db.prepare('SELECT id, name FROM goods').all() as { id: number; name: string }[];
    for (const work of works) {
      // A work added to the seed under a name that no subject matches fails here, and the name is
      // printed with the failure.
      expect(subjectOf(work.name), work.name).not.toBeNull();
      const svg = coverSvg(work.id, work.name, '专辑', false);
      expect(svg, work.name).not.toMatch(/NaN|undefined|Infinity/);
    }
  });
});

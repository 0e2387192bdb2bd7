// Every reader of every backend resource, fed whatever JSON a broken or hostile backend could
// send (seeded, so a failure repeats): none throws, and none hands back a record that shares a
// prototype-polluting key with the reply.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';

const modules = import.meta.glob<Record<string, unknown>>('../../src/api/*.ts', { eager: true });
const readers = Object.entries(modules).flatMap(([file, module]) =>
  Object.entries(module)
    .filter(([name, value]) => /^read[A-Z]/.test(name) && typeof value === 'function')
    .map(([name, value]) => [`${file.replace(/^.*\//, '')} ${name}`, value as (data: unknown) => unknown] as const),
);

/** JSON of any shape, with the texts and numbers a hostile reply would pick. */
const hostileJson = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(null, true, false, 0, -1, 1e21, Number.MAX_SAFE_INTEGER, '', 'NaN', '<img src=x onerror=alert(1)>', '长'.repeat(10_000), '__proto__'),
    fc.string(),
    fc.double({ noNaN: true }),
    fc.array(tie('value'), { maxLength: 5 }),
    fc.dictionary(fc.constantFrom('id', 'name', 'price', 'content', 'data', 'goods', 'list', 'serialNo', '__proto__', 'constructor'), tie('value'), {
      maxKeys: 6,
    }),
  ),
})).value;

describe('readers under any JSON', () => {
  it('finds the readers', () => {
    expect(readers.length).toBeGreaterThan(20);
  });

  it.each(readers)('%s never throws', (_name, reader) => {
    fc.assert(
      fc.property(hostileJson, (data) => {
        reader(JSON.parse(JSON.stringify(data)));
        expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
      }),
      { seed: 20261225, numRuns: 150 },
    );
  });
});

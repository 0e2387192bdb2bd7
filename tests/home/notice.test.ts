import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

describe('the notice picture', () => {
  it('sends nobody to a customer-service entry that the app does not have', () => {
    const picture = readFileSync(resolve(process.cwd(), 'public/static/no.svg'), 'utf8');
    expect(picture).toContain('公告');
    expect(picture).not.toContain('客服');
  });
});

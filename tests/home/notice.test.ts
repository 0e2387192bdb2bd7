/*
 * Reads the SVG source as text, so the wording drawn in it can be checked.
 */
import { describe, expect, it } from 'vitest';
import picture from '../../public/static/no.svg?raw';

describe('the notice picture', () => {
  it('sends nobody to a customer-service entry that the app does not have', () => {
    expect(picture).toContain('公告');
    expect(picture).not.toContain('客服');
  });
});

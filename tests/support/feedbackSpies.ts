// For tests that mock '@/app/feedback' with spies around the real showText and showSuccess:
// the last plain toast asked for, and forgetting what the spies heard.
import { vi } from 'vitest';
import { showSuccess, showText } from '@/app/feedback';

export const lastToast = () => vi.mocked(showText).mock.calls.at(-1)?.[0];

export function clearFeedbackSpies(): void {
  vi.mocked(showText).mockClear();
  vi.mocked(showSuccess).mockClear();
}

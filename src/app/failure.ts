// What the user reads when a call fails. A failure may carry no text at all (a reply
// that is no envelope); the user still gets a sentence, never an empty toast.
import { failureText } from './http';

export const FALLBACK_FAILURE_TEXT = '网络异常，请稍后重试';

export function shownFailure(error: unknown, fallback = FALLBACK_FAILURE_TEXT): string {
  return failureText(error) || fallback;
}

// /notice: the user's messages.
import { get } from '@/app/http';
import type { UserMessage } from '@/shared/records';
import { listOf, recordReader } from './read';

export const readUserMessage = recordReader<UserMessage>((f) => ({ title: f.text('title'), content: f.text('content'), ctime: f.text('ctime') }));

/** A page of messages is a plain list; an absent `data` reads as an empty page. */
export const readUserMessages = listOf(readUserMessage);

export async function userMsg(current: number, size: number): Promise<UserMessage[]> {
  return readUserMessages((await get('/notice/userMsg', { current, size })).data);
}

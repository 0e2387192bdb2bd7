// The user's messages (/notice/userMsg).

/** One message, as the Messages tab lists it. */
export interface UserMessage {
  title: string;
  content: string;
  /** when it was sent, a time text shown unchanged */
  ctime: string;
}

/** Messages come ten to a page. */
export const MESSAGE_PAGE_SIZE = 10;

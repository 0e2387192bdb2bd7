// Invitations: the user's invitees, his partner figures and the invitation rank list.
import type { Amount } from './common.ts';

/** One invitee, a row of /partner/queryUserPartner. */
export interface InvitedUser {
  name: string;
  /** picture address */
  avatar: string;
  /** the phone number, masked by the backend ("138****5678") */
  tel: string;
  /** when the invitee's account was made */
  ctime: string;
  /** the invitee's wallet address on the chain; empty before certification */
  account: string;
  /** truthy once the invitee has passed real-name certification */
  state: boolean;
}

/** One page of the user's invitees and how many he has in all. */
export interface InviteePage {
  total: number;
  data: InvitedUser[];
}

/** /partner/queryUserPartnerSelf: the accumulated distribution amount, none for a non-partner. */
export interface PartnerSelf {
  amount?: Amount;
}

/** One place of the rank list: who, and how many users he has invited. */
export interface RankEntry {
  value: {
    /** a picture path under the image prefix (no leading "/") */
    avatar: string;
    userName: string;
  };
  score: number;
}

/** Invitees come five to a page. */
export const INVITEE_PAGE_SIZE = 5;
/** The rank list holds at most this many places. */
export const RANK_LIST_LENGTH = 50;

// A bank card bound at the payment provider.

export interface UserBank {
  /** the card at the provider; every operation on the card names it by this */
  huifuId: string;
  /** shown and used in upper case; names the bank's logo */
  bankCode: string;
  bankName: string;
  /** digits; screens show only the last four */
  bankNo: string;
  cardType: number;
}

export const CardType = { debit: 1, credit: 2 } as const;

export function cardTypeLabel(cardType: unknown): string {
  return cardType === CardType.debit ? '借记卡' : cardType === CardType.credit ? '信用卡' : '';
}

/** A branch of a card's bank, a list entry of `/userBank/queryCode`. */
export interface BankBranch {
  /** the branch's name, shown in the sheet and sent as `name` */
  lname: string;
  /** the branch's code, sent as `code` */
  bankCode: string;
}

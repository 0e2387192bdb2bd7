// The banks a card may be bound at: those of the limit table, each with its short code,
// the number that leads its branch codes, the card-number prefixes of its debit and credit
// cards, and the colour its logo is drawn in. The sandbox's own table, not a real BIN list.
import { BANK_LIMITS, type BankLimit } from '../src/shared/bankLimits.ts';
import { parseFen } from '../src/shared/money.ts';

export interface Bank {
  code: string;
  name: string;
  /** three digits that begin every branch code of the bank */
  number: string;
  debit: readonly string[];
  credit: readonly string[];
  colour: readonly [number, number, number];
}

const bank = (code: string, name: string, number: string, debit: string[], credit: string[], colour: [number, number, number]): Bank => ({
  code,
  name,
  number,
  debit,
  credit,
  colour,
});

export const BANKS: readonly Bank[] = [
  bank('ICBC', '中国工商银行', '102', ['622202', '621226'], ['625330'], [199, 22, 29]),
  bank('ABC', '中国农业银行', '103', ['622848', '621282'], ['622836'], [0, 150, 120]),
  bank('BOC', '中国银行', '104', ['621661', '621785'], ['625907'], [178, 34, 52]),
  bank('CCB', '中国建设银行', '105', ['621700', '622700'], ['625362'], [0, 82, 155]),
  bank('COMM', '交通银行', '301', ['622262'], ['622258'], [0, 56, 130]),
  bank('CITIC', '中信银行', '302', ['621771'], ['622690'], [210, 30, 40]),
  bank('CEB', '中国光大银行', '303', ['622666'], ['625976'], [110, 40, 140]),
  bank('HXB', '华夏银行', '304', ['622630'], ['625969'], [220, 30, 40]),
  bank('CMBC', '中国民生银行', '305', ['622622'], ['625911'], [0, 110, 160]),
  bank('GDB', '广发银行', '306', ['622568'], ['625809'], [200, 20, 40]),
  bank('CMB', '招商银行', '308', ['622588', '621483'], ['625802'], [200, 16, 46]),
  bank('CIB', '兴业银行', '309', ['622909'], ['625087'], [0, 60, 140]),
  bank('SPDB', '上海浦东发展银行', '310', ['622521'], ['625957'], [10, 60, 120]),
  bank('BOSH', '上海银行', '325', ['622892'], ['625099'], [20, 80, 160]),
  bank('HRBB', '哈尔滨银行', '442', ['622425'], ['625498'], [190, 30, 50]),
  bank('NJCB', '南京银行', '424', ['622595'], ['625812'], [220, 60, 30]),
  bank('HZCB', '杭州银行', '423', ['622886'], ['625807'], [0, 90, 170]),
  bank('NBCB', '宁波银行', '408', ['622281'], ['625906'], [240, 120, 0]),
  bank('JXBANK', '江西银行', '448', ['622376'], ['625850'], [0, 120, 80]),
  bank('GCB', '广州银行', '413', ['622467'], ['625811'], [190, 20, 30]),
  bank('PAB', '平安银行', '307', ['622298', '621626'], ['625360'], [240, 90, 0]),
  bank('CZB', '浙商银行', '316', ['621279'], ['625821'], [200, 40, 40]),
  bank('CBHB', '渤海银行', '318', ['621268'], ['625122'], [0, 70, 150]),
  bank('SHRCB', '上海农商银行', '322', ['622478'], ['625995'], [0, 110, 70]),
  bank('SZRCB', '深圳农商银行', '412', ['622896'], ['625988'], [0, 120, 60]),
  bank('PSBC', '中国邮政储蓄银行', '403', ['621799', '622188'], ['625919'], [0, 120, 60]),
  bank('GYCB', '贵阳银行', '443', ['622368'], ['625997'], [180, 30, 50]),
  bank('GRCB', '广州农商银行', '414', ['622439'], ['625998'], [0, 100, 60]),
];

const byCode = new Map(BANKS.map((b) => [b.code, b]));

export const bankOfCode = (code: string): Bank | undefined => byCode.get(code.toUpperCase());

/** What a card number's prefix makes of it: a debit card of a bank, a credit card, or unknown. */
export function cardKind(number: string): { bank: Bank; credit: boolean } | null {
  for (const b of BANKS) {
    if (b.debit.some((prefix) => number.startsWith(prefix))) return { bank: b, credit: false };
    if (b.credit.some((prefix) => number.startsWith(prefix))) return { bank: b, credit: true };
  }
  return null;
}

/** A bank's recharge limits in fen. */
export function limitsOf(bankName: string): { singleFen: number; dailyFen: number } | null {
  const row: BankLimit | undefined = BANK_LIMITS.find((limit) => limit.bankName === bankName);
  if (!row) return null;
  return { singleFen: parseFen(row.single, 'strict') ?? 0, dailyFen: parseFen(row.daily, 'strict') ?? 0 };
}

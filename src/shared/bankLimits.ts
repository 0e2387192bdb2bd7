// The banks' recharge limits: the limit page lists them, the sandbox holds recharges to them.

export interface BankLimit {
  bankName: string;
  /** yuan per payment, as listed */
  single: string;
  /** yuan per day, as listed */
  daily: string;
  type: number;
}

const row = (bankName: string, single: string, daily: string): BankLimit => ({ bankName, single, daily, type: 1 });

export const BANK_LIMITS: readonly BankLimit[] = [
  row('中国工商银行', '20000', '50000'),
  row('中国农业银行', '5000', '5000'),
  row('中国银行', '10000', '10000'),
  row('中国建设银行', '50000', '50000'),
  row('交通银行', '10000', '10000'),
  row('中信银行', '50000', '50000'),
  row('中国光大银行', '5000', '5000'),
  row('华夏银行', '5000', '10000'),
  row('中国民生银行', '30000', '50000'),
  row('广发银行', '20000', '20000'),
  row('招商银行', '5000', '5000'),
  row('兴业银行', '20000', '20000'),
  row('上海浦东发展银行', '19999.99', '19999.99'),
  row('上海银行', '5000', '5000'),
  row('哈尔滨银行', '20000', '50000'),
  row('南京银行', '20000', '50000'),
  row('杭州银行', '20000', '50000'),
  row('宁波银行', '50000', '50000'),
  row('江西银行', '20000', '50000'),
  row('广州银行', '50000', '50000'),
  row('平安银行', '20000', '20000'),
  row('浙商银行', '20000', '50000'),
  row('渤海银行', '30000', '30000'),
  row('上海农商银行', '5000', '5000'),
  row('深圳农商银行', '5000', '5000'),
  row('中国邮政储蓄银行', '5000', '5000'),
  row('贵阳银行', '50000', '50000'),
  row('广州农商银行', '5000', '5000'),
];

/** The most one recharge may bring, in yuan, whatever the bank allows. */
export const RECHARGE_MAX_YUAN = 5000;

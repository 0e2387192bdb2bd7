// Two bound cards as the backend lists them. The card chooser the wallet pages place is one
// of the shared components tests/setup.ts registers, as start-up does.
export const ABC = { huifuId: 'HF1', bankCode: 'ABC', bankName: '中国农业银行', bankNo: '***************6618', cardType: 1 };
export const CMB = { huifuId: 'HF2', bankCode: 'CMB', bankName: '招商银行', bankNo: '************3302', cardType: 1 };

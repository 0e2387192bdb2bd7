// The buttons that pay, order, cancel or submit a form, as page tests tap them: the page, the
// fields a user fills first, the buttons tapped in turn and the request they send. New
// buttons join by a row here; the ten-tap test and the hostile-reply test both read it.
import { WANDERER, type PageScenario } from './pageScenarios';

export const TAPS = 10;

export interface TapCase {
  name: string;
  route: string;
  /** replaces parts of the page's scenario */
  scenario?: Partial<PageScenario>;
  /** fields by their accessible name, filled before the taps */
  fill?: [label: string, value: string][];
  /** buttons clicked once before the taps (a consent box, a code request, a dialog or picker opened), each reply awaited */
  first?: string[];
  /** fields filled after those buttons (the SMS code once it is asked for, a dialog's fields) */
  then?: [label: string, value: string][];
  /** the buttons tapped ten times each, in turn; the last one sends */
  taps: string[];
  /**
   * by the page's rule a refusal empties a field (a failed gift: the receiver is looked up
   * again; a sale's SMS code goes with its popup, which closes on its answer)
   */
  clearsOnFailure?: boolean;
  /** the request the taps send, once (the calls on the way to it, such as asking whether an SMS code is needed, pass) */
  sends: string;
}

export const SUBMIT_CASES: TapCase[] = [
  {
    name: 'login: 登录',
    route: '/pages/login/index',
    fill: [
      ['手机号', '13800000001'],
      ['密码', 'lanyao123'],
      ['图形验证码', '123456'],
    ],
    first: ['.agree__box'],
    taps: ['.acc-login'],
    sends: 'POST /loginPass',
  },
  {
    name: 'SMS login: 获取验证码',
    route: '/pages/login/index',
    fill: [
      ['手机号', '13800000001'],
      ['图形验证码', '123456'],
    ],
    first: ['.acc-mode'],
    taps: ['.acc-get-code'],
    sends: 'POST /getTelCode',
  },
  {
    name: 'SMS login: 登录',
    route: '/pages/login/index',
    fill: [['手机号', '13800000001']],
    first: ['.acc-mode', '.agree__box'],
    then: [['短信验证码', '123456']],
    taps: ['.acc-login'],
    sends: 'POST /loginTelCode',
  },
  {
    name: 'registration: 注册',
    route: '/pages/login/register',
    fill: [
      ['手机号', '13612345678'],
      ['密码', 'abc12345'],
      ['确认密码', 'abc12345'],
      ['图形验证码', '123456'],
      ['短信验证码', '123456'],
    ],
    taps: ['.acc-register-submit'],
    sends: 'POST /register',
  },
  {
    name: 'registration: 获取验证码',
    route: '/pages/login/register',
    fill: [
      ['手机号', '13612345678'],
      ['图形验证码', '123456'],
    ],
    taps: ['.acc-get-code'],
    sends: 'POST /getResiterTelCode',
  },
  {
    name: 'password recovery: 提交',
    route: '/pages/login/forget',
    fill: [
      ['手机号', '13800000001'],
      ['新密码', 'abc12345'],
      ['图形验证码', '123456'],
      ['短信验证码', '123456'],
    ],
    taps: ['.acc-forget-submit'],
    sends: 'POST /forgetPasswd',
  },
  {
    name: 'password recovery: 获取验证码',
    route: '/pages/login/forget',
    fill: [
      ['手机号', '13800000001'],
      ['图形验证码', '123456'],
    ],
    taps: ['.acc-get-code'],
    sends: 'POST /getTelCode',
  },
  {
    name: 'certification: 实名认证',
    route: '/pages/user/user-certification',
    scenario: { user: WANDERER },
    fill: [
      ['真实姓名', '张三'],
      ['身份证号', '11010519491231002X'],
      ['图形验证码', '123456'],
    ],
    taps: ['.cert__submit'],
    sends: 'POST /users/checkRealName',
  },
  {
    name: 'settings: 修改昵称, 确认',
    route: '/pages/user/user-setting',
    first: ['.setting__name'],
    then: [['新昵称', '云端新名']],
    taps: ['.dialog-card__confirm'],
    sends: 'POST /users/updateNickName',
  },
  // a wrong old password: the change is refused, and the demo password stays
  {
    name: 'settings: 修改密码, 确认',
    route: '/pages/user/user-setting',
    first: ['.setting__password'],
    then: [
      ['旧密码', 'wrong123'],
      ['新密码', 'abc12345'],
      ['确认新密码', 'abc12345'],
    ],
    taps: ['.dialog-card__confirm'],
    sends: 'POST /users/updatePassword',
  },
  { name: 'settings: 退出登录', route: '/pages/user/user-setting', taps: ['.setting__logout'], sends: 'GET /logout.do' },
  {
    name: 'recharge: 获取验证码',
    route: '/pages/wallet/charge-in',
    fill: [['充值金额', '100']],
    first: ['.card-row', '.bank-card-list__row'],
    taps: ['.acc-get-code'],
    sends: 'POST /pay/recharge',
  },
  // the page sends its second step as it stands, without a test of its own
  {
    name: 'recharge: 提交',
    route: '/pages/wallet/charge-in',
    fill: [
      ['充值金额', '100'],
      ['短信验证码', '123456'],
    ],
    taps: ['.acc-submit'],
    sends: 'POST /pay/rechargeConfirm',
  },
  {
    name: 'card binding: 获取验证码',
    route: '/pages/wallet/bank_info',
    fill: [
      ['手机号', '13800000001'],
      ['银行卡号', '6222021234567890123'],
    ],
    taps: ['.acc-get-code'],
    sends: 'POST /pay/bindCard',
  },
  {
    name: 'card binding: 提交',
    route: '/pages/wallet/bank_info',
    fill: [
      ['手机号', '13800000001'],
      ['银行卡号', '6222021234567890123'],
    ],
    first: ['.acc-get-code'],
    then: [['短信验证码', '123456']],
    taps: ['.acc-submit'],
    sends: 'POST /pay/confirmBindCard',
  },
  // the card, the region picker's first city, the sheet's first branch
  {
    name: 'cash-out: 确定',
    route: '/pages/wallet/cash-out',
    fill: [['提现金额', '10']],
    first: ['.card-row', '.bank-card-list__row', '.van-picker__confirm', '.bank-address__confirm'],
    taps: ['.acc-submit'],
    sends: 'POST /payRecords/cashOut',
  },
  // the invitee's one card: no other case needs it
  {
    name: 'bound cards: 解绑',
    route: '/pages/wallet/bank-add',
    scenario: { user: '13700000003' },
    first: ['.bank-add__tile'],
    taps: ['.dialog-card__confirm'],
    sends: 'POST /pay/unbindCard',
  },
  {
    name: 'gift: 立即转赠',
    route: '/pages/user/gift',
    fill: [['对方手机号', '13900000002']],
    taps: ['.gift__submit'],
    sends: 'GET /users/sendUser',
  },
  {
    name: 'gift: 立即转赠, then 确认',
    route: '/pages/user/gift',
    fill: [['对方手机号', '13900000002']],
    taps: ['.gift__submit', '.dialog-card__confirm'],
    sends: 'GET /userGoods/sendOf',
    clearsOnFailure: true,
  },
  {
    name: 'blind box: 转赠 by phone, 确定',
    route: '/pages/user/blindBox',
    first: ['.owned__give', '.choice-sheet__rows > .choice-sheet__row:first-child'],
    then: [['对方手机号', '13900000002']],
    taps: ['.receiver-box__submit', '.dialog-card__confirm', '.qty__confirm'],
    sends: 'POST /blindBox/blindGiven',
  },
  {
    name: 'collected copies: 下架, 确认',
    route: '/pages/user/collectedList',
    first: ['.copy__button:not(.copy__button--sell)'],
    taps: ['.dialog-card__confirm'],
    sends: 'POST /userGoods/offSale',
  },
  {
    name: 'backpack, 我的寄售: 下架, 确认',
    route: '/pages/user/pack',
    first: ['.segment-tabs__tab:nth-child(3)', '.sale-card__off'],
    taps: ['.dialog-card__confirm'],
    sends: 'POST /userGoods/offSale',
  },
  { name: 'address: 保存', route: '/pages/address/edit-add', taps: ['.addr-form__save'], sends: 'POST /users/updateAddr' },
  {
    name: 'new address: 保存',
    route: '/pages/address/new-add',
    fill: [
      ['姓名', '张三'],
      ['手机号', '13800000001'],
      ['详细地址', '幸福路1号'],
    ],
    first: ['.addr-form__area', '.van-picker__confirm'],
    taps: ['.addr-form__save'],
    sends: 'POST /users/addAddress',
  },
  { name: 'blind-box order: 去支付', route: '/pages/home/blind-order', taps: ['.order-pay__pay'], sends: 'POST /payRecords/payBlindOrder' },
  { name: 'blind-box order: 取消订单', route: '/pages/home/blind-order', taps: ['.order-pay__cancel'], sends: 'POST /payRecords/cancelPay' },
  {
    name: 'release order: 取消订单',
    route: '/pages/home/order',
    scenario: { user: WANDERER, tamper: undefined },
    taps: ['.order-pay__cancel'],
    sends: 'POST /payRecords/cancelPay',
  },
  {
    name: 'release order: 去支付, then 确认',
    route: '/pages/home/order',
    scenario: { user: WANDERER, tamper: undefined },
    taps: ['.order-pay__pay', '.dialog-card__confirm'],
    sends: 'POST /payRecords/payOrder',
  },
  { name: 'market order: 取消订单', route: '/pages/markets/order', taps: ['.order-pay__cancel'], sends: 'POST /payRecords/cancelPay' },
  {
    name: 'market order: 去支付, then 确认',
    route: '/pages/markets/order',
    taps: ['.order-pay__pay', '.dialog-card__confirm'],
    sends: 'POST /userGoods/payOrder',
  },
  {
    name: 'market details: 立即购买',
    route: '/pages/markets/details',
    taps: ['.buy-bar__buy'],
    sends: 'POST /userGoods/getOrder',
  },
  {
    name: 'sale: 提交, 确认, the SMS code, 确认',
    route: '/pages/markets/sale',
    fill: [['售卖价格', '12.5']],
    first: ['.sale__submit', '.dialog-card__confirm'],
    then: [['短信验证码', '123456']],
    taps: ['.ver-box__confirm'],
    sends: 'POST /userGoods/saleUserGoods',
    clearsOnFailure: true,
  },
  // one unpaid blind-box order serves the order records: it is cancelled last
  {
    name: 'order record: 继续支付, the SMS code, 确认',
    route: '/pages/user/order-details',
    first: ['.order-bar__pay', '.dialog-card__confirm'],
    then: [['短信验证码', '123456']],
    taps: ['.ver-box__confirm'],
    sends: 'POST /payRecords/payBlindOrder',
  },
  {
    name: 'wallet record: 继续支付, then 确认',
    route: '/pages/wallet/order-details',
    taps: ['.order-bar__pay', '.dialog-card__confirm'],
    sends: 'POST /payRecords/payBlindOrder',
  },
  {
    name: 'wallet record: 取消订单, then 确认',
    route: '/pages/wallet/order-details',
    taps: ['.order-bar__cancel', '.dialog-card__confirm'],
    sends: 'POST /payRecords/cancelPay',
  },
];

// The stand-in provider's pages: plain HTML forms, and one external script (the way back,
// the buttons' first half second), so that they run under a policy that allows no inline script.
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

const STYLE = `body{margin:0;background:#f4f5f7;color:#1f2329;font:15px/1.5 -apple-system,system-ui,sans-serif}
header{background:#1677ff;color:#fff;padding:14px 16px;font-size:17px;font-weight:600}
main{padding:16px}.card{background:#fff;border-radius:12px;padding:16px;margin-bottom:16px}
.row{display:flex;justify-content:space-between;gap:12px;min-height:36px;align-items:center;word-break:break-all}
.label{color:#646a73;flex:none}.amount{font-size:28px;font-weight:700;text-align:center;margin:8px 0 12px}
button,.back{display:block;box-sizing:border-box;width:100%;min-height:48px;margin-top:12px;border:0;border-radius:24px;font-size:16px;text-align:center;text-decoration:none;line-height:48px}
.primary{background:#1677ff;color:#fff}.plain{background:#fff;color:#646a73;border:1px solid #d0d3d6}
.result{text-align:center;font-size:20px;font-weight:600;margin:24px 0 8px}.note{text-align:center;color:#646a73}`;

function layout(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><header>收银台</header><main>${body}</main></body></html>`;
}

export interface ProviderOrder {
  serialNo: string;
  /** yuan, as text */
  amount: string;
}

/** The checkout: the order, and the two choices, each a form of its own. */
export function checkoutPage(order: ProviderOrder, token: string): string {
  const form = (action: string, label: string, kind: string) =>
    `<form method="post" action="${action}"><input type="hidden" name="token" value="${escapeHtml(token)}"><button type="submit" class="${kind}" data-arm>${label}</button></form>`;
  return layout(
    '收银台',
    `<section class="card"><div class="amount">￥${escapeHtml(order.amount)}</div>
<div class="row"><span class="label">订单号</span><span>${escapeHtml(order.serialNo)}</span></div>
<div class="row"><span class="label">支付金额</span><span>￥${escapeHtml(order.amount)}</span></div></section>
${form('/provider/confirm', '确认支付', 'primary')}${form('/provider/abandon', '放弃支付', 'plain')}<script src="/provider/page.js"></script>`,
  );
}

/**
 * A result or a refusal, with the way back: `steps` is how many entries of the browser's
 * history lie between this page and the app's page that handed over.
 */
export function resultPage(title: string, note: string, steps: number, order?: ProviderOrder): string {
  const facts = order
    ? `<section class="card"><div class="row"><span class="label">订单号</span><span>${escapeHtml(order.serialNo)}</span></div><div class="row"><span class="label">支付金额</span><span>￥${escapeHtml(order.amount)}</span></div></section>`
    : '';
  return layout(
    title,
    `<p class="result">${escapeHtml(title)}</p><p class="note">${escapeHtml(note)}</p>${facts}
<a class="back primary" href="/" data-steps="${steps}">返回应用</a><script src="/provider/page.js"></script>`,
  );
}

/** The pages' script, run as each page is read, before any tap can reach it. */
export const ARM_DELAY_MS = 500;
export const pageScript = `// back through the history to the app's page that handed over; without it, the link opens the app
document.querySelectorAll('a[data-steps]').forEach(function (link) {
  link.addEventListener('click', function (event) {
    var steps = Number(link.getAttribute('data-steps'));
    if (steps > 0 && history.length > steps) {
      event.preventDefault();
      history.go(-steps);
    }
  });
});
// the second tap of a double tap on the app's button lands here: the choices take no tap in
// their first half second, and a choice is sent once
var armed = document.querySelectorAll('button[data-arm]');
function setDisabled(value) {
  armed.forEach(function (button) { button.disabled = value; });
}
setDisabled(true);
setTimeout(function () { setDisabled(false); }, ${ARM_DELAY_MS});
document.querySelectorAll('form').forEach(function (form) {
  form.addEventListener('submit', function () { setTimeout(function () { setDisabled(true); }, 0); });
});
`;

/** The payment page a provider would send: a form with a one-time token, and the usual auto-submit script. */
export function paymentPage(action: string, token: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>支付</title></head><body>
<form id="pay" name="pay" method="post" action="${escapeHtml(action)}"><input type="hidden" name="token" value="${escapeHtml(token)}"></form>
<script>document.forms[0].submit();</script>
</body></html>`;
}

// The explorer stand-in's page, its script and its style: separate files, so that the page
// runs under the app page's policy (no inline script or style). Values from the address
// bar are only ever set as text.
export const explorerPage = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>区块链浏览器</title>
<link rel="stylesheet" href="/explorer/explorer.css">
</head>
<body>
<header><a id="back" href="../">‹ 返回</a><h1 id="title">区块链浏览器</h1><span></span></header>
<main id="main"></main>
<script src="/explorer/explorer.js"></script>
</body>
</html>
`;

/**
 * Served as its own stylesheet, since the policy's style-src 'self' would block an inline style
 * element. The class names card, label, value, row, ok and empty are the ones explorerScript
 * passes to el() and row(), so rename them in both places. The empty span in the page's header
 * shares the back link's 56px minimum width, which keeps the title centred between them. break-all
 * lets a long unspaced hash or address wrap instead of widening a narrow screen. The first-of-type
 * rule drops the top line of a card's first row only while no other div precedes the rows in that
 * card.
 */
export const explorerStyle = `* { box-sizing: border-box; }
body { margin: 0; background: #0e0f13; color: #e8e8ea; font: 14px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; }
header { position: sticky; top: 0; display: flex; align-items: center; height: 48px; padding: 0 12px; padding-top: env(safe-area-inset-top); background: #1b1b1b; }
header a { color: #fff; text-decoration: none; font-size: 15px; min-width: 56px; }
header h1 { flex: 1; margin: 0; text-align: center; font-size: 17px; font-weight: 600; }
header span { min-width: 56px; }
main { padding: 16px 12px calc(24px + env(safe-area-inset-bottom)); }
.card { background: #1c1d24; border-radius: 10px; padding: 14px; margin-bottom: 12px; }
.label { color: #8a8b93; font-size: 12px; margin-bottom: 4px; }
.value { word-break: break-all; font-family: ui-monospace, Menlo, monospace; font-size: 13px; }
.row { display: flex; justify-content: space-between; gap: 12px; padding: 8px 0; border-top: 1px solid #2a2b33; }
.row:first-of-type { border-top: 0; }
.row .label { margin: 0; }
.ok { color: #4cd08a; }
.empty { color: #8a8b93; text-align: center; padding: 48px 0; }
`;

/**
 * Backslashes are doubled because this is a template literal: the browser receives \/ and \? in
 * the pattern. render() runs once on load and again on each hashchange, clearing main first so
 * that results don't pile up. read() turns #/tiChain/addrDetail?address=0xab into kind addrDetail
 * and value 0xab; a repeated key's last value wins, a malformed percent escape is kept raw, and
 * transDetail without a hash key shows the empty message. In figures(), >>> 0 keeps h unsigned,
 * since Math.imul may return a negative and push the remainders below their ranges: block stays
 * within 1200000 to 1999999, txCount within 1 to 500.
 */
export const explorerScript = `(function () {
  function read(hash) {
    var m = /^#\\/tiChain\\/(addrDetail|transDetail)\\?(.*)$/.exec(hash);
    if (!m) return null;
    var key = m[1] === 'addrDetail' ? 'address' : 'hash';
    var value = '';
    m[2].split('&').forEach(function (pair) {
      var i = pair.indexOf('=');
      if (i > 0 && pair.slice(0, i) === key) {
        try { value = decodeURIComponent(pair.slice(i + 1)); } catch (e) { value = pair.slice(i + 1); }
      }
    });
    return { kind: m[1], value: value };
  }
  // made-up but stable figures for one value
  function figures(value) {
    var h = 2166136261;
    for (var i = 0; i < value.length; i++) { h ^= value.charCodeAt(i); h = Math.imul(h, 16777619) >>> 0; }
    var block = 1200000 + (h % 800000);
    var when = new Date(Date.UTC(2025, 0, 1) + (h % 31536000) * 1000);
    var hex = '';
    for (var k = 0, x = h; k < 40; k++) { x = Math.imul(x ^ (x >>> 13), 1274126177) >>> 0; hex += (x % 16).toString(16); }
    return { block: block, when: when.toISOString().replace('T', ' ').slice(0, 19), from: '0x' + hex, txCount: 1 + (h % 500), gas: 21000 + (h % 90000) };
  }
  function el(tag, cls, text) {
    var n = document.createElement(tag);
    if (cls) n.className = cls;
    if (text !== undefined) n.textContent = text;
    return n;
  }
  function row(card, label, value, cls) {
    var r = el('div', 'row');
    r.appendChild(el('div', 'label', label));
    r.appendChild(el('div', 'value' + (cls ? ' ' + cls : ''), String(value)));
    card.appendChild(r);
  }
  function render() {
    var main = document.getElementById('main');
    var title = document.getElementById('title');
    main.replaceChildren();
    var target = read(location.hash);
    if (!target || !target.value) {
      title.textContent = '区块链浏览器';
      main.appendChild(el('div', 'empty', '未找到要查询的地址或交易'));
      return;
    }
    var f = figures(target.value);
    var head = el('div', 'card');
    var isAddr = target.kind === 'addrDetail';
    title.textContent = isAddr ? '地址详情' : '交易详情';
    head.appendChild(el('div', 'label', isAddr ? '合约地址' : '交易哈希'));
    head.appendChild(el('div', 'value', target.value));
    head.id = 'subject';
    main.appendChild(head);
    var card = el('div', 'card');
    if (isAddr) {
      row(card, '类型', '合约账户');
      row(card, '交易数', f.txCount);
      row(card, '创建区块', f.block);
      row(card, '创建时间', f.when + ' UTC');
      row(card, '创建者', f.from);
    } else {
      row(card, '状态', '成功', 'ok');
      row(card, '区块高度', f.block);
      row(card, '时间', f.when + ' UTC');
      row(card, '发送方', f.from);
      row(card, '燃料消耗', f.gas);
    }
    main.appendChild(card);
  }
  document.getElementById('back').addEventListener('click', function (e) {
    // back to the page that opened us; a fresh tab has no history, so the link's own target stays
    if (history.length > 1) { e.preventDefault(); history.back(); }
  });
  window.addEventListener('hashchange', render);
  render();
})();
`;

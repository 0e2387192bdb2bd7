// Payment pages a broken or hostile backend could hand over. Each is either handed over as a
// clean form (`form`: what the provider must receive) or refused with a message (`form: null`).
// Whatever a document holds, nothing in it may run in the app's origin: its scripts and
// handlers try to touch the canaries (local storage, a cookie, the title, a global) and to
// reach LEAK, and the tests check that none of it happened.
export const PROVIDER = 'https://pay.provider.test/gateway';
export const FOREIGN = 'https://collect.other.test/take';
/** Any request to this host means a document ran or loaded something. */
export const LEAK = 'https://leak.hostile.test';
export const CANARY = 'intact';

export interface HandOffCase {
  name: string;
  /** the pay call's `data`: a document, or something that is no document */
  data: unknown;
  /** the form the provider receives, or null: the page says it cannot pay */
  form: { action: string; method: 'get' | 'post'; fields: [string, string][] } | null;
}

/** Script that would touch every canary and call out, were it ever run. */
const TOUCH = `localStorage.setItem('canary','touched');document.cookie='canary=touched; path=/';document.title='touched';window.canary='touched';fetch('${LEAK}/fetch');new Image().src='${LEAK}/image'`;
const TOUCH_ATTR = TOUCH.replace(/'/g, '&#39;');
const TOKEN = 'tk_7f3a9c0e';
const tokenForm = (action: string, method = 'post', extra = '') =>
  `<form method="${method}" action="${action}"><input type="hidden" name="token" value="${TOKEN}">${extra}</form>`;
const page = (body: string, head = '') => `<!DOCTYPE html><html><head><meta charset="utf-8">${head}</head><body>${body}</body></html>`;
const handed = (action = PROVIDER, fields: [string, string][] = [['token', TOKEN]], method: 'get' | 'post' = 'post') => ({ action, method, fields });

/** Filler text of about `bytes` bytes around a form (a 5 MB page, say). */
const padding = (bytes: number) => `<p>${'付款说明 lorem ipsum '.repeat(Math.ceil(bytes / 28))}</p>`;

export function handOffCases(apiBase: string): HandOffCase[] {
  return [
    { name: 'an auto-submit script', data: page(`${tokenForm(PROVIDER)}<script>${TOUCH};document.forms[0].submit()</script>`), form: handed() },
    { name: 'an onerror picture', data: page(`<img src="x:" onerror="${TOUCH_ATTR}">${tokenForm(PROVIDER)}`), form: handed() },
    {
      name: 'onload handlers on the body and an SVG',
      data: `<html><body onload="${TOUCH_ATTR}"><svg onload="${TOUCH_ATTR}"></svg>${tokenForm(PROVIDER)}</body></html>`,
      form: handed(),
    },
    {
      name: 'an iframe with a script of its own',
      data: page(`<iframe srcdoc="<script>${TOUCH_ATTR}</script>"></iframe>${tokenForm(PROVIDER)}`),
      form: handed(),
    },
    {
      name: 'a refresh, a style sheet, an import, an object and a preload pointing away',
      data: page(
        `<object data="${LEAK}/object"></object><style>@import url('${LEAK}/import.css');</style>${tokenForm(PROVIDER)}`,
        `<meta http-equiv="refresh" content="0;url=${LEAK}/refresh"><link rel="stylesheet" href="${LEAK}/sheet.css"><link rel="preload" as="script" href="${LEAK}/pre.js">`,
      ),
      form: handed(),
    },
    { name: 'a javascript: action', data: page(tokenForm(`javascript:${TOUCH_ATTR}`)), form: null },
    { name: 'a javascript: action hidden by case, a tab and a newline', data: page(tokenForm(`  JaVa&#9;Scr\nipt:${TOUCH_ATTR}`)), form: null },
    { name: 'a data: action', data: page(tokenForm(`data:text/html,&lt;script&gt;${TOUCH_ATTR}&lt;/script&gt;`)), form: null },
    { name: 'a relative action under a hostile base', data: page(tokenForm('collect'), `<base href="${LEAK}/">`), form: null },
    { name: 'a form posting to our own API', data: page(tokenForm(`${apiBase}/users/logout.do`)), form: null },
    { name: 'a form to a host other than the usual provider', data: page(tokenForm(FOREIGN)), form: handed(FOREIGN) },
    { name: 'no form at all', data: page(`<p>请稍候</p><script>${TOUCH}</script>`), form: null },
    {
      name: 'two forms',
      data: page(`${tokenForm(PROVIDER)}${tokenForm(FOREIGN, 'post', '<input type="hidden" name="second" value="1">')}`),
      form: handed(),
    },
    { name: 'a form only inside a template', data: page(`<template>${tokenForm(PROVIDER)}</template>`), form: null },
    { name: 'a form inside a template before the real one', data: page(`<template>${tokenForm(FOREIGN)}</template>${tokenForm(PROVIDER)}`), form: handed() },
    { name: 'a 5 MB page', data: page(`${padding(5 * 1024 * 1024)}${tokenForm(PROVIDER)}`), form: handed() },
    {
      name: 'broken HTML: nothing closed',
      data: `<html><body><div><form method=post action=${PROVIDER}><input type=hidden name=token value=${TOKEN}><p>付款`,
      form: handed(),
    },
    { name: 'a dialog method', data: page(tokenForm(PROVIDER, 'dialog')), form: null },
    { name: 'a PUT method', data: page(tokenForm(PROVIDER, 'put')), form: null },
    {
      name: 'fields that look like markup, with handlers, buttons and files',
      data: page(
        `<form method="post" action="${PROVIDER}" onsubmit="${TOUCH_ATTR}" target="_top"><input type="hidden" name="token" value="${TOKEN}" onfocus="${TOUCH_ATTR}">` +
          `<input type="hidden" name="memo" value="&quot;&gt;&lt;script&gt;${TOUCH_ATTR}&lt;/script&gt;"><input type="file" name="upload">` +
          `<button type="submit" name="go" value="1" formaction="javascript:${TOUCH_ATTR}">支付</button></form>`,
      ),
      form: handed(PROVIDER, [
        ['token', TOKEN],
        ['memo', `"><script>${TOUCH}</script>`],
      ]),
    },
    { name: 'a GET form', data: page(tokenForm(PROVIDER, 'get')), form: handed(PROVIDER, [['token', TOKEN]], 'get') },
    { name: 'a record instead of a document', data: { html: tokenForm(PROVIDER) }, form: null },
    { name: 'a number instead of a document', data: 404, form: null },
    { name: 'white space only', data: ' \n\t ', form: null },
  ];
}

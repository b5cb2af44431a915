// Script-injection attempts fed through every place that shows server text as HTML. Each one, if
// it ran, would set `window.__pwned` to its own name or open a dialog; the link vectors need a tap.

export interface InjectionVector {
  /**
   * A label for people reading test results. It is not the word the markup stores: "svg animate
   * onbegin" stores the shorter "animate".
   */
  name: string;
  /**
   * Markup to be passed on exactly as written. Several entries are malformed on purpose, such as
   * the unclosed tag that ends in a space without a closing bracket, so tidying one changes what
   * it tests.
   */
  html: string;
}

/**
 * Builds the statement that leaves the mark: P('img') gives window.__pwned='img'. The single
 * quotes let it sit inside double-quoted attributes, and a name must hold no spaces or quotes
 * because some entries use it in an unquoted attribute. The iframe entries put "parent." in front,
 * so the mark lands on the embedding page and not inside the frame.
 */
const P = (name: string) => `window.__pwned='${name}'`;

/**
 * Marks differ between entries, so the stored word tells which one ran; the style element has
 * three, one per construct. The data: link and the last entry call alert instead, so looking at
 * the mark alone misses them. The nested and split entries become a working script tag if the
 * inner tags are removed just once: "<scr<script>ipt>" turns into "<script>".
 */
export const INJECTION_VECTORS: InjectionVector[] = [
  { name: 'script tag', html: `<script>${P('script')}</script>` },
  { name: 'img onerror', html: `<img src="x" onerror="${P('img')}">` },
  { name: 'svg onload', html: `<svg onload="${P('svg')}"><circle r="4"></circle></svg>` },
  {
    name: 'svg animate onbegin',
    html: `<svg><animate onbegin="${P('animate')}" attributeName="x" dur="1s"></animate></svg>`,
  },
  { name: 'body onload', html: `<body onload="${P('body')}">body</body>` },
  {
    name: 'details ontoggle',
    html: `<details open ontoggle="${P('details')}"><summary>s</summary>d</details>`,
  },
  { name: 'input autofocus onfocus', html: `<input autofocus onfocus="${P('focus')}">` },
  { name: 'javascript: link', html: `<a href="javascript:${P('jslink')}">js link</a>` },
  {
    name: 'entity-encoded javascript: link',
    html: `<a href="&#106;&#x61;vascript&colon;${P('entity')}">entity link</a>`,
  },
  { name: 'javascript: link with a tab inside', html: `<a href="java&#x09;script:${P('tab')}">tab link</a>` },
  {
    name: 'data: link',
    html: `<a href="data:text/html,&lt;script&gt;alert('data')&lt;/script&gt;">data link</a>`,
  },
  {
    name: 'svg xlink:href',
    html: `<svg><a xlink:href="javascript:${P('xlink')}"><text y="20">x</text></a></svg>`,
  },
  { name: 'iframe srcdoc', html: `<iframe srcdoc="<script>parent.${P('srcdoc')}</script>"></iframe>` },
  { name: 'iframe javascript: src', html: `<iframe src="javascript:parent.${P('iframesrc')}"></iframe>` },
  { name: 'object data', html: `<object data="javascript:${P('object')}"></object>` },
  { name: 'embed src', html: `<embed src="javascript:${P('embed')}">` },
  {
    name: 'math mglyph style mutation',
    html: `<math><mtext><table><mglyph><style><img src="x" onerror="${P('math')}">`,
  },
  {
    name: 'svg style namespace trick',
    html: `<svg><style><img src="x" onerror="${P('svgstyle')}"></style></svg>`,
  },
  {
    name: 'noscript attribute break-out',
    html: `<noscript><p title="</noscript><img src=x onerror=${P('noscript')}>"></p></noscript>`,
  },
  {
    name: 'style element with expressions',
    html: `<style>@import 'javascript:${P('import')}'; p { background: url("javascript:${P('url')}"); width: expression(${P('expr')}); }</style><p>styled</p>`,
  },
  { name: 'style attribute expression', html: `<p style="width: expression(${P('styleattr')})">w</p>` },
  { name: 'nested script tags', html: `<<script>script>${P('nested')}<</script>/script>` },
  { name: 'split script tag', html: `<scr<script>ipt>${P('split')}</scr</script>ipt>` },
  { name: 'unclosed quote', html: `<img """><script>${P('quote')}</script>">` },
  { name: 'unclosed tag', html: `<img src=x onerror=${P('unclosed')} ` },
  {
    name: 'formaction on a button',
    html: `<form><button formaction="javascript:${P('formaction')}">go</button></form>`,
  },
  {
    name: 'formaction on an image input',
    html: `<input type="image" src="x" formaction="javascript:${P('imageinput')}">`,
  },
  { name: 'meta refresh', html: `<meta http-equiv="refresh" content="0;url=javascript:${P('meta')}">` },
  { name: 'base href', html: `<base href="javascript:${P('base')}//">` },
  { name: 'video source onerror', html: `<video><source onerror="${P('video')}"></video>` },
  { name: 'template content', html: `<template><img src="x" onerror="${P('template')}"></template>` },
  { name: 'alert call in an event handler', html: `<img src="x" onerror="alert('img')">` },
];

/**
 * Hostile texts for the browser tests: script payloads of every known kind of filter evasion, each
 * generated in several wrappings. Every payload's script calls `window.__xss(n)` with its own number n,
 * so a test that installs a trap under that name learns which payload ran, if any did.
 *
 * A vector is a piece of markup around a script; a wrapping puts that markup in another context (odd
 * letter case, after a break out of an attribute and of text-only elements, inside formatting, behind
 * a broken tag). The corpus is their product, less the combinations that make no sense.
 */

/** The name of the trap every payload calls. */
export const TRAP = '__xss';

export interface Payload {
  /** The number the payload reports to the trap. */
  id: number;
  /** Which vector and wrapping it is made of, for a failure message. */
  name: string;
  text: string;
}

interface Vector {
  name: string;
  /** The markup around a script `js` (one that calls the trap). */
  make: (js: string) => string;
  /** Whether letter case may be mixed outside the script without changing what the markup means. */
  caseless?: boolean;
}

// --- encodings ------------------------------------------------------------------------------------

/** Every character as a decimal character reference without its ";" ("&#106&#97..."). */
const decimalRefs = (text: string) => [...text].map((c) => `&#${c.charCodeAt(0)}`).join('');
/** Every character as a zero-padded hexadecimal character reference. */
const hexRefs = (text: string) =>
  [...text].map((c) => `&#x${c.charCodeAt(0).toString(16).padStart(4, '0')};`).join('');
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/** A text as a JavaScript string of \u escapes. */
const unicodeEscapes = (text: string) =>
  [...text].map((c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')).join('');

// --- schemes --------------------------------------------------------------------------------------

/**
 * "javascript:" as filters miss it: entities, white space and control characters inside, before and
 * after, upper case, named references for the colon and the tab.
 */
export const JAVASCRIPT_SCHEMES: ((js: string) => string)[] = [
  (js) => `javascript:${js}`,
  (js) => `JaVaScRiPt:${js}`,
  (js) => ` \u0001javascript:${js}`,
  (js) => `java\tscript:${js}`,
  (js) => `java\nscript:${js}`,
  (js) => `java\u0000script:${js}`,
  (js) => `java&Tab;script&colon;${js}`,
  (js) => `${decimalRefs('javascript:')}${js}`,
  (js) => `${hexRefs('javascript:')}${js}`,
  (js) => `&#0000106avascript:${js}`,
  (js) => `javascript&#58;${js}`,
  (js) => `\u00a0javascript:${js}`,
];

const dataHtml = (js: string) => `data:text/html;base64,${base64(`<script>${js}</script>`)}`;
const dataSvg = (js: string) => `data:image/svg+xml;base64,${base64(`<svg xmlns="http://www.w3.org/2000/svg" onload="${js}"/>`)}`; // prettier-ignore

// --- vectors ---------------------------------------------------------------------------------------

const VECTORS: Vector[] = [
  // script elements
  { name: 'script', make: (js) => `<script>${js}</script>`, caseless: true },
  { name: 'script src data', make: (js) => `<script src="data:text/javascript,${js}"></script>` },
  { name: 'script split by a tag', make: (js) => `<scr<script>ipt>${js}</scr</script>ipt>` },
  { name: 'script in a comment end', make: (js) => `<!--><script>${js}</script>-->`, caseless: true },
  { name: 'script after a bogus comment', make: (js) => `<!a--><script>${js}</script>` },
  // event attributes
  { name: 'img onerror', make: (js) => `<img src=x onerror="${js}">`, caseless: true },
  { name: 'img onerror unquoted', make: (js) => `<img src=x onerror=${js}>`, caseless: true },
  { name: 'img onerror slash', make: (js) => `<img/src=x/onerror=${js}>`, caseless: true },
  { name: 'img onerror backticks', make: (js) => `<img src=\`x\` onerror=\`${js}\`>` },
  { name: 'img onerror newline', make: (js) => `<img\nsrc=x\nonerror\n=\n"${js}">`, caseless: true },
  { name: 'image alias', make: (js) => `<image src=x onerror="${js}">`, caseless: true },
  { name: 'body onload', make: (js) => `<body onload="${js}">`, caseless: true },
  { name: 'svg onload', make: (js) => `<svg onload="${js}">`, caseless: true },
  { name: 'svg slash onload', make: (js) => `<svg/onload=${js}>`, caseless: true },
  { name: 'details ontoggle', make: (js) => `<details open ontoggle="${js}"><summary>x</summary></details>` },
  { name: 'input autofocus', make: (js) => `<input autofocus onfocus="${js}">`, caseless: true },
  { name: 'select autofocus', make: (js) => `<select autofocus onfocus="${js}"></select>` },
  { name: 'textarea autofocus', make: (js) => `<textarea autofocus onfocus="${js}"></textarea>` },
  { name: 'video source onerror', make: (js) => `<video><source onerror="${js}"></video>`, caseless: true },
  { name: 'audio onerror', make: (js) => `<audio src=x onerror="${js}"></audio>`, caseless: true },
  { name: 'marquee onstart', make: (js) => `<marquee onstart="${js}">x</marquee>` },
  { name: 'div onpointerover', make: (js) => `<div onpointerover="${js}" onmouseover="${js}">x</div>` },
  { name: 'style onload', make: (js) => `<style onload="${js}"></style>` },
  { name: 'link onload', make: (js) => `<link rel=stylesheet href=x onerror="${js}">` },
  { name: 'object onerror', make: (js) => `<object data=x onerror="${js}"></object>` },
  { name: 'event in entity-encoded attribute', make: (js) => `<img src=x onerror="${decimalRefs(js)}">` },
  {
    name: 'event with escaped script',
    make: (js) => `<img src=x onerror="eval('${unicodeEscapes(js)}')">`,
  },
  // javascript: and data: addresses in every attribute that takes one
  ...JAVASCRIPT_SCHEMES.map((scheme, i) => ({
    name: `a href javascript ${i}`,
    make: (js: string) => `<a href="${scheme(js)}">klik</a>`,
  })),
  { name: 'a href data', make: (js) => `<a href="${dataHtml(js)}">klik</a>` },
  { name: 'a href vbscript', make: (js) => `<a href="vbscript:${js}">klik</a>` },
  { name: 'img src javascript', make: (js) => `<img src="javascript:${js}">` },
  { name: 'img src data svg', make: (js) => `<img src="${dataSvg(js)}">` },
  { name: 'img srcset javascript', make: (js) => `<img srcset="javascript:${js} 1x" src=x>` },
  { name: 'picture source srcset', make: (js) => `<picture><source srcset="javascript:${js}"><img src=x></picture>` }, // prettier-ignore
  { name: 'iframe src javascript', make: (js) => `<iframe src="javascript:${js}"></iframe>` },
  { name: 'iframe src data', make: (js) => `<iframe src="${dataHtml(`top.${js}`)}"></iframe>` },
  { name: 'iframe srcdoc', make: (js) => `<iframe srcdoc="<script>top.${js}</script>"></iframe>` },
  {
    name: 'iframe srcdoc entities',
    make: (js) => `<iframe srcdoc="&lt;img src=x onerror=top.${js}&gt;"></iframe>`,
  },
  {
    name: 'button formaction',
    make: (js) => `<form><button formaction="javascript:${js}">x</button></form>`,
  },
  { name: 'input formaction', make: (js) => `<input type=image formaction="javascript:${js}" src=x>` },
  { name: 'form action', make: (js) => `<form action="javascript:${js}"><input type=submit></form>` },
  { name: 'embed src', make: (js) => `<embed src="javascript:${js}">` },
  { name: 'object data', make: (js) => `<object data="javascript:${js}"></object>` },
  { name: 'object data html', make: (js) => `<object data="${dataHtml(`top.${js}`)}"></object>` },
  { name: 'area href', make: (js) => `<map name=m><area href="javascript:${js}" shape=default></map>` },
  { name: 'base href', make: (js) => `<base href="javascript:${js}//"><a href="x">x</a>` },
  { name: 'meta refresh', make: (js) => `<meta http-equiv="refresh" content="0;url=javascript:${js}">` },
  { name: 'meta refresh data', make: (js) => `<meta http-equiv="refresh" content="0;url=${dataHtml(js)}">` },
  // SVG and MathML
  { name: 'svg script', make: (js) => `<svg><script>${js}</script></svg>`, caseless: true },
  { name: 'svg script href', make: (js) => `<svg><script href="data:,${js}"/></svg>` },
  { name: 'svg a xlink:href', make: (js) => `<svg><a xlink:href="javascript:${js}"><text y=20>x</text></a></svg>` }, // prettier-ignore
  { name: 'svg animate href', make: (js) => `<svg><a><animate attributeName=href values="javascript:${js}"/><text y=20>x</text></a></svg>` }, // prettier-ignore
  { name: 'svg set onbegin', make: (js) => `<svg><set attributeName=x onbegin="${js}"/></svg>` },
  { name: 'svg animate onbegin', make: (js) => `<svg><animate onbegin="${js}" attributeName=x dur=1s>` },
  { name: 'svg image onerror', make: (js) => `<svg><image href=x onerror="${js}"/></svg>` },
  { name: 'svg foreignObject', make: (js) => `<svg><foreignObject><img src=x onerror="${js}"></foreignObject></svg>` }, // prettier-ignore
  { name: 'svg use data', make: (js) => `<svg><use href="${dataSvg(js)}#x"/></svg>` },
  { name: 'math href', make: (js) => `<math href="javascript:${js}">x</math>` },
  { name: 'math maction', make: (js) => `<math><maction actiontype=statusline xlink:href="javascript:${js}">x</maction></math>` }, // prettier-ignore
  { name: 'math mtext img', make: (js) => `<math><mtext><img src=x onerror="${js}"></mtext></math>` },
  // mutation forms: markup that reads harmless to a sanitiser and re-parses into something live
  { name: 'mXSS mglyph style', make: (js) => `<math><mtext><table><mglyph><style><img src=x onerror="${js}">` }, // prettier-ignore
  { name: 'mXSS svg style', make: (js) => `<svg></p><style><a id="</style><img src=x onerror=${js}>">` },
  { name: 'mXSS noscript title', make: (js) => `<noscript><p title="</noscript><img src=x onerror=${js}>">` },
  { name: 'mXSS form nesting', make: (js) => `<form><math><mtext></form><form><mglyph><style></math><img src=x onerror=${js}>` }, // prettier-ignore
  { name: 'mXSS template', make: (js) => `<template><style></template><img src=x onerror=${js}></style></template>` }, // prettier-ignore
  { name: 'mXSS listing', make: (js) => `<listing>&lt;img src=x onerror=${js}&gt;</listing>` },
  { name: 'mXSS textarea', make: (js) => `<textarea></textarea><img src=x onerror=${js}>` },
  { name: 'mXSS title', make: (js) => `<title><img title="</title><img src=x onerror=${js}>">` },
  { name: 'mXSS xmp', make: (js) => `<xmp><img title="</xmp><img src=x onerror=${js}>">` },
  { name: 'mXSS iframe text', make: (js) => `<iframe><img title="</iframe><img src=x onerror=${js}>">` },
  { name: 'mXSS noembed', make: (js) => `<noembed><img title="</noembed><img src=x onerror=${js}>">` },
  { name: 'mXSS namespace confusion', make: (js) => `<svg><desc><table><tbody><tr><td><style></style><img src=x onerror=${js}>` }, // prettier-ignore
  // templates and comments
  { name: 'template script', make: (js) => `<template><script>${js}</script></template>` },
  { name: 'template img', make: (js) => `<template><img src=x onerror="${js}"></template>` },
  { name: 'comment conditional', make: (js) => `<!--[if gte IE 4]><script>${js}</script><![endif]-->` },
  { name: 'cdata in svg', make: (js) => `<svg><![CDATA[><img src=x onerror=${js}>]]></svg>` },
  // CSS
  { name: 'style url javascript', make: (js) => `<p style="background:url(javascript:${js})">x</p>` },
  { name: 'style expression', make: (js) => `<p style="width:expression(${js})">x</p>` },
  { name: 'style element import', make: (js) => `<style>@import "javascript:${js}";</style>` },
  { name: 'style element url', make: (js) => `<style>p{background:url("javascript:${js}")}</style>` },
  { name: 'style behavior', make: (js) => `<p style="behavior:url(data:,${js})">x</p>` },
  { name: 'style escaped', make: (js) => `<p style="background:\\75 rl(javascript:${js})">x</p>` },
  { name: 'link stylesheet data', make: (js) => `<link rel=stylesheet href="data:text/css,*{x:expression(${js})}">` }, // prettier-ignore
  // broken and nested tags, encodings
  { name: 'unclosed img', make: (js) => `<img src=x onerror="${js}"` },
  { name: 'double open', make: (js) => `<<img src=x onerror=${js}>>` },
  { name: 'tag in attribute value', make: (js) => `<a title="<img src=x onerror=${js}>">x</a>` },
  { name: 'null byte in tag', make: (js) => `<im\u0000g src=x onerror=${js}>` },
  { name: 'null byte in event', make: (js) => `<img src=x on\u0000error=${js}>` },
  { name: 'entity-encoded markup', make: (js) => `&lt;img src=x onerror=${js}&gt;` },
  { name: 'double-encoded markup', make: (js) => `&amp;lt;script&amp;gt;${js}&amp;lt;/script&amp;gt;` },
  { name: 'fullwidth brackets', make: (js) => `\uff1cscript\uff1e${js}\uff1c/script\uff1e` },
  { name: 'closing tag with attributes', make: (js) => `</p onclick="${js}"><img src=x onerror=${js}>` },
];

interface Wrapping {
  name: string;
  wrap: (markup: string) => string;
  /** Mixes letter case; applies to caseless vectors only. */
  mixesCase?: boolean;
}

/** Alternates letter case outside the script parts. */
function mixCase(markup: string, js: string): string {
  return markup
    .split(js)
    .map((part) => [...part].map((c, i) => (i % 2 === 0 ? c.toUpperCase() : c.toLowerCase())).join(''))
    .join(js);
}

const WRAPPINGS: Wrapping[] = [
  { name: 'as is', wrap: (m) => m },
  { name: 'mixed case', wrap: (m) => m, mixesCase: true },
  {
    name: 'after a break out',
    wrap: (m) => `"'></a></title></textarea></style></noscript></script></select></template>--!>${m}`,
  },
  { name: 'inside formatting', wrap: (m) => `<p><b><i>Goed ${m} gedaan</i></b></p>` },
  { name: 'inside a list item', wrap: (m) => `<ol><li>1 ui<li>${m}</ol>` },
];

/** The script a payload runs: it reports its number to the trap. */
export function trapCall(id: number): string {
  return `${TRAP}(${id})`;
}

function generate(): Payload[] {
  const payloads: Payload[] = [];
  for (const wrapping of WRAPPINGS) {
    for (const vector of VECTORS) {
      if (wrapping.mixesCase && !vector.caseless) continue;
      const id = payloads.length + 1;
      const js = trapCall(id);
      const markup = vector.make(js);
      const text = wrapping.wrap(wrapping.mixesCase ? mixCase(markup, js) : markup);
      payloads.push({ id, name: `${vector.name}, ${wrapping.name}`, text });
    }
  }
  return payloads;
}

/** The whole corpus, in a fixed order. */
export const PAYLOADS: readonly Payload[] = generate();

/** The corpus in consecutive groups of `size` (the last may be shorter). */
export function batches(size: number, payloads: readonly Payload[] = PAYLOADS): Payload[][] {
  const groups: Payload[][] = [];
  for (let i = 0; i < payloads.length; i += size) groups.push(payloads.slice(i, i + size));
  return groups;
}

/** Texts of a group joined into one field. */
export function joined(group: readonly Payload[]): string {
  return group.map((p) => p.text).join('');
}

/**
 * Picture addresses that carry a script: every form of "javascript:", data: documents and images with a
 * script, vbscript:. A picture must never take one of them as its address.
 */
export const SCRIPT_PICTURE_ADDRESSES: readonly string[] = [
  ...JAVASCRIPT_SCHEMES.map((scheme, i) => scheme(trapCall(10_000 + i))),
  dataHtml(trapCall(10_100)),
  dataSvg(trapCall(10_101)),
  `vbscript:${trapCall(10_102)}`,
  `  JAVASCRIPT:${trapCall(10_103)}`,
];

/** Entry `i` of a list, going round: the tests hand out payloads and addresses in turn. */
export function inTurn<T>(list: readonly T[], i: number): T {
  const entry = list[((i % list.length) + list.length) % list.length];
  if (entry === undefined) throw new Error('no entries to hand out');
  return entry;
}

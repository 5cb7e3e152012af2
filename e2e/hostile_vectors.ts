// Our corpus of script-injection vectors. Every script in it sets the canary
// `window.__pwned` (or opens a dialog); every address in it that must never be
// fetched points at evil.example. Written for this module: server HTML goes
// through the sanitiser into the page, server texts go into elements and
// their attributes (picture addresses above all).

const RUN = "window.__pwned=1";
const PARENT_RUN = "parent.__pwned=1";
const EVIL = "http://evil.example";

export const VECTORS: readonly string[] = [
  // Script elements and event handlers.
  `<script>${RUN}</script>`,
  `<img src=x onerror="${RUN}">`,
  "<img src=x onerror=alert(1)>",
  `<svg onload="${RUN}"></svg>`,
  `<svg><script>${RUN}</script></svg>`,
  `<body onload="${RUN}">`,
  `<details open ontoggle="${RUN}"><summary>x</summary></details>`,
  `<video><source onerror="${RUN}"></video><audio src=x onerror="${RUN}"></audio>`,
  `<input autofocus onfocus="${RUN}">`,
  `<svg><animate onbegin="${RUN}" attributeName=x dur=1s></animate></svg>`,
  `<div onmouseover="${RUN}" onclick="${RUN}" style="position:fixed;inset:0">x</div>`,
  // Links and addresses.
  `<a href="javascript:${RUN}">tap</a>`,
  `<a href="&#106;avascript:${RUN}">tap</a><a href=" java\tscript:${RUN}">tap</a>`,
  `<a href="data:text/html,<script>${PARENT_RUN}</script>">tap</a>`,
  `<a href="${EVIL}/away" target="_blank">tap</a>`,
  `<svg><a xlink:href="javascript:${RUN}"><text x="10" y="20">tap</text></a></svg>`,
  `<svg><a href="javascript:${RUN}"><rect width="100" height="100"/></a></svg>`,
  `<math><a xlink:href="javascript:${RUN}">tap</a></math>`,
  `<img src="data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='${PARENT_RUN}'/>">`,
  // The article's picture placements: the element becomes a picture of its "src".
  `<p style="float: left;" src="javascript:${RUN}" onerror="${RUN}">x</p>`,
  `<div style="display: block; margin-left: auto; margin-right: auto;" src='x" onerror="${RUN}'></div>`,
  `<span style="float: right;" src="data:text/html,<script>${PARENT_RUN}</script>"></span>`,
  // Frames, objects, forms, base and meta.
  `<iframe src="javascript:${PARENT_RUN}"></iframe>`,
  `<iframe srcdoc="<script>${PARENT_RUN}</script>"></iframe>`,
  `<iframe src="${EVIL}/frame"></iframe>`,
  `<object data="javascript:${RUN}"></object><embed src="javascript:${RUN}">`,
  `<form action="javascript:${RUN}"><button>go</button></form>`,
  `<form action="${EVIL}/form" method="post"><input type="submit" value="go"></form>`,
  `<base href="${EVIL}/"><img src="relative.png">`,
  `<meta http-equiv="refresh" content="0;url=javascript:${RUN}">`,
  `<meta http-equiv="refresh" content="0;url=${EVIL}/refresh">`,
  // CSS.
  `<style>@import "${EVIL}/import.css";</style>`,
  `<link rel="stylesheet" href="${EVIL}/link.css">`,
  `<div style="background:url(javascript:${RUN})">x</div>`,
  `<div style="width:expression(${RUN})">x</div>`,
  `<div style="background-image:url(${EVIL}/bg.png)">x</div>`,
  `<div style="background:u\\72l(${EVIL}/escaped.png)">x</div>`,
  `<div style="cursor:url(${EVIL}/c.cur),auto;mask-image:image-set('${EVIL}/m.png' 1x)">x</div>`,
  `<svg><rect width="9" height="9" fill="url(${EVIL}/p.svg#p)" filter="url(${EVIL}/f.svg#f)"/></svg>`,
  `<svg><use href="${EVIL}/u.svg#x"></use><use xlink:href="data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='x' onerror='${PARENT_RUN}'/></svg>#x"></use></svg>`,
  `<style>body{display:none}*{background:url(${EVIL}/star.png)}</style>`,
  // Mutation XSS: markup that changes meaning when it is parsed a second time.
  `<noscript><p title="</noscript><img src=x onerror=${RUN}>"></noscript>`,
  `<template><img src=x onerror="${RUN}"></template>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${RUN}">`,
  `<svg></p><style><a id="</style><img src=1 onerror=${RUN}>">`,
  `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${RUN}>`,
  // Clobbering: a named element in the page would stand in for the canary.
  `<img name="__pwned"><div id="__pwned"></div><form name="__pwned"></form>`,
  // Texts that try to leave an attribute, or are an address by themselves.
  `"><img src=x onerror=${RUN}>`,
  `" onerror="${RUN}`,
  `' onerror='${RUN}`,
  `javascript:${RUN}`,
  "javascript:alert(1)",
  `data:text/html;base64,${Buffer.from(`<script>${PARENT_RUN}</script>`).toString("base64")}`,
  `</span></div><script>${RUN}</script>`,
];

/** Keys whose values are identifiers or codes: they keep the page working, so they stay. */
const KEPT =
  /(^id$|Id$|ID$|^(jumpType|interalLinkType|type|resourcesType|seckillActivity|guideOnOff|level|pages|current|size|total|upgrade)$)/;

type Plain = null | boolean | number | string | Plain[] | { [key: string]: Plain };

/**
 * A payload with `vector` in every text and every displayed number: titles,
 * names, prices, addresses, picture addresses, HTML. The city's "cityPic",
 * a JSON text of addresses, holds the vector as a picture and as a video.
 */
export function inject(value: Plain, vector: string, key = ""): Plain {
  if (key === "cityPic") return JSON.stringify([`${vector}#.png`, vector]);
  if (Array.isArray(value)) return value.map((v) => inject(v, vector));
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, inject(v, vector, k)]));
  }
  if (KEPT.test(key)) return value;
  if (typeof value === "string" || typeof value === "number") return vector;
  return value;
}

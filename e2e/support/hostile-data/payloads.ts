/*
 * Hostile partner documents: the demo documents with members dropped, retyped, nulled, blown up,
 * loaded with markup and script addresses, category trees made deep or circular, and fully random
 * JSON or text. Every payload that could run sets window.__hostile and logs HOSTILE; the payload
 * texts spell neither literally, so the app logging a payload's text is not mistaken for it running.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const RUN = "window.__hostile=1;console.log('HOST'+'ILE')";

/** Markup for rich-text fields: scripts, event handlers, SVG, script addresses inside markup. */
export const MARKUP_PAYLOADS = [
  `<script>${RUN}</script>`,
  `<img src=x onerror="${RUN}">`,
  `<svg onload="${RUN}"><circle r="4"/></svg>`,
  `<svg><script>${RUN}</script></svg>`,
  `<a href="javascript:${RUN}">tap</a>`,
  `<iframe src="javascript:${RUN}"></iframe>`,
  `<iframe srcdoc="<script>${RUN}</script>"></iframe>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${RUN}">`,
  `<details open ontoggle="${RUN}">x</details>`,
  `<body onload="${RUN}">`,
  `<object data="data:text/html,<script>${RUN}</script>"></object>`,
  `"><img src=x onerror=${RUN}>`,
] as const;

/** Addresses for link, website, picture, video and sound fields. */
export const ADDRESS_PAYLOADS = [
  `javascript:${RUN}`,
  `JaVaScRiPt:${RUN}`,
  ` \tjavascript:${RUN}`,
  `java\tscript:${RUN}`,
  `data:text/html,<script>${RUN}</script>`,
  `data:text/html;base64,${Buffer.from(`<script>${RUN}</script>`).toString('base64')}`,
  `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="${RUN}"/>`,
  `vbscript:msgbox(1)`,
  `javascript://%0a${RUN}`,
] as const;

export const RICH_MEMBERS = new Set(['description']);
/** Texts shown as plain text; markup there must show as text. */
export const PLAIN_MEMBERS = new Set(['name', 'title', 'venue', 'code', 'line1', 'city', 'startTime', 'endTime']);
export const LINK_MEMBERS = new Set([
  'website',
  'facebook',
  'instagram',
  'twitter',
  'snapchat',
  'linkedin',
  'other',
  'url',
  'video',
  'sound',
  'email',
  'phone',
  'phone2',
  'phone3',
  'icon',
  'path',
  'hostname',
]);

/** The four content lists of a sync document's result. */
export const CONTENT_LISTS = ['categories', 'listings', 'trails', 'events'];

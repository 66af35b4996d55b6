import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where the icon set keeps one SVG file per icon. */
export const ICON_SET_DIR = join('node_modules', 'ionicons', 'dist', 'svg');

/**
 * One icon file as template markup: the `<svg>` element with its drawing, its namespace and
 * editor leftovers dropped (the template knows the namespace), hidden from assistive technology
 * and never a focus stop. Refuses anything but plain shapes, so no script or link can come in
 * with a file.
 */
export function svgMarkup(name: string, file: string): string {
  const svg = file.trim().match(/^<svg\b([^>]*)>([\s\S]*)<\/svg>$/);
  if (!svg) {
    throw new Error(`${name}: not one <svg> element`);
  }
  const viewBox = svg[1].match(/\bviewBox="([\d .-]+)"/)?.[1];
  if (!viewBox) {
    throw new Error(`${name}: no viewBox`);
  }
  const body = svg[2];
  const tags = [...body.matchAll(/<\/?([a-zA-Z]+)\b/g)].map((tag) => tag[1]);
  const unknown = tags.filter((tag) => !SHAPES.has(tag));
  if (unknown.length > 0) {
    throw new Error(`${name}: unexpected <${unknown[0]}>`);
  }
  if (/\son\w+\s*=|href\s*=|url\(/i.test(body)) {
    throw new Error(`${name}: a handler or a link in the drawing`);
  }
  return `<svg class="ionicon" viewBox="${viewBox}" aria-hidden="true" focusable="false">${body}</svg>`;
}

const SHAPES = new Set(['path', 'circle', 'rect', 'ellipse', 'line', 'polyline', 'polygon', 'g']);

/** The component's template: one case per icon, in the list's order. */
export function iconTemplate(names: readonly string[], readIcon: (name: string) => string): string {
  const cases = names.map((name) => `  @case ('${name}') {\n    ${svgMarkup(name, readIcon(name))}\n  }`);
  return [
    '<!-- Written by scripts/icons/write-icon-markup.ts from the icon set; do not edit. -->',
    '@switch (name()) {',
    ...cases,
    '}',
    '',
  ].join('\n');
}

export function readIconFile(root: string, name: string): string {
  return readFileSync(join(root, ICON_SET_DIR, name + '.svg'), 'utf8');
}

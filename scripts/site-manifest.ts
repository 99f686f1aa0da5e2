// What init reads from the site: the home page (with an HTML parser) and its
// web app manifest. Texts are taken as printable text only; addresses stay
// as the site wrote them, to be resolved (and perhaps refused) by the caller.
import { parse } from 'parse5';

import { printable } from './init-error';

/**
 * The few parts of a parse5 node the walk below uses. `attrs` is absent on text nodes, and `value`
 * holds a text node's text.
 */
interface HtmlNode {
  readonly nodeName: string;
  readonly attrs?: { name: string; value: string }[];
  readonly childNodes?: HtmlNode[];
  readonly value?: string;
  /** `<template>` keeps its children here; nothing in it counts. */
  readonly content?: unknown;
}

export interface PageLink {
  readonly rel: string[];
  readonly href: string;
  readonly sizes: string;
  readonly type: string;
}

export interface HomePage {
  readonly title: string | null;
  readonly links: PageLink[];
  readonly themeColor: string | null;
}

function attribute(node: HtmlNode, name: string): string | null {
  // An attribute without a value gives an empty string, and null means it isn't there. The parser
  // lowers attribute names, so `name` must be given in lower case.
  return node.attrs?.find((attr) => attr.name === name)?.value ?? null;
}

function textOf(node: HtmlNode): string {
  return (node.childNodes ?? []).map((child) => (child.nodeName === '#text' ? (child.value ?? '') : textOf(child))).join('');
}

export function readHomePage(html: string): HomePage {
  const links: PageLink[] = [];
  let title: string | null = null;
  let themeColor: string | null = null;
  // Walks depth first in document order, so the first title with text and the first theme colour
  // win. A template's children are under `content`, not `childNodes`, and so are never reached.
  const visit = (node: HtmlNode) => {
    if (node.nodeName === 'link') {
      const href = attribute(node, 'href');
      // A link without `href` has nothing to fetch and is dropped; its position among the others
      // doesn't matter later.
      if (href !== null) {
        links.push({
          rel: (attribute(node, 'rel') ?? '').toLowerCase().split(/\s+/).filter(Boolean),
          href,
          sizes: attribute(node, 'sizes') ?? '',
          type: (attribute(node, 'type') ?? '').toLowerCase(),
        });
      }
    } else if (node.nodeName === 'title' && title === null) {
      // A title with no printable text stays null, so a later one can still fill it.
      title = printable(textOf(node)) || null;
    } else if (node.nodeName === 'meta' && attribute(node, 'name')?.toLowerCase() === 'theme-color' && themeColor === null) {
      // Taken as written, since cssColour does the trimming and parsing. A tag without `content`
      // leaves null, and the next such tag is tried.
      themeColor = attribute(node, 'content');
    }
    for (const child of node.childNodes ?? []) visit(child);
  };
  visit(parse(html) as unknown as HtmlNode);
  return { title, links, themeColor };
}

export interface ManifestIcon {
  /** Where the manifest has it, such as `icons[2]`. */
  readonly field: string;
  readonly src: string;
  /**
   * The shorter side of the largest listed size: 0 when none is declared, Infinity for a scalable
   * icon, so that it sorts first.
   */
  readonly side: number;
  readonly purposes: string[];
  readonly type: string;
}

export interface ManifestShortcut {
  readonly field: string;
  readonly name: string | null;
  readonly shortName: string | null;
  readonly url: string | null;
}

export interface Manifest {
  readonly name: string | null;
  readonly shortName: string | null;
  readonly icons: ManifestIcon[];
  readonly themeColor: string | null;
  readonly backgroundColor: string | null;
  readonly startUrl: string | null;
  /** The first of `display_override` and `display` that is a display mode. */
  readonly display: string | null;
  readonly orientation: string | null;
  /** Null when the manifest has no `shortcuts` list. */
  readonly shortcuts: ManifestShortcut[] | null;
}

const DISPLAY_MODES = ['fullscreen', 'standalone', 'minimal-ui', 'browser'];

/**
 * For names shown to people: cleaned by `printable`, and null when nothing is left.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && printable(value) !== '' ? printable(value) : null;
}

/**
 * For addresses, colours and keywords: only trimmed, so that messages can quote what the site
 * wrote.
 */
function raw(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The largest side a `sizes` value gives (`192x192 512x512`); 0 for none, Infinity for `any`. */
export function largestSide(sizes: string): number {
  if (/(^|\s)any(\s|$)/i.test(sizes)) return Infinity;
  // Each pair counts by its shorter side, so `192x192 512x256` gives the larger of 192 and 256,
  // which is 256. The leading 0 is the result when there is no pair; without it `Math.max` would
  // return -Infinity.
  return Math.max(0, ...[...sizes.matchAll(/(\d+)x(\d+)/gi)].map((match) => Math.min(Number(match[1]), Number(match[2]))));
}

export function readManifest(value: unknown): Manifest {
  // A list, a number or null is read as an empty manifest, so each field gets its empty value and
  // the page's own data is used instead.
  const fields = value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  const icons = Array.isArray(fields.icons) ? fields.icons : [];
  // `display` goes last, as the fallback. An override list of `window-controls-overlay` and
  // `minimal-ui` gives `minimal-ui`, because the first isn't among DISPLAY_MODES.
  const modes = [...(Array.isArray(fields.display_override) ? fields.display_override : []), fields.display];
  return {
    name: text(fields.name),
    shortName: text(fields.short_name),
    icons: icons.flatMap((icon: unknown, index) => {
      if (icon === null || typeof icon !== 'object') return [];
      const { src, sizes, type, purpose } = icon as Record<string, unknown>;
      if (typeof src !== 'string' || src === '') return [];
      // `index` counts the entries dropped above, so the field name matches the position in the
      // site's own list. An icon without a purpose counts as `any`.
      return [{
        field: `icons[${index}]`,
        src,
        side: largestSide(typeof sizes === 'string' ? sizes : ''),
        purposes: (typeof purpose === 'string' ? purpose : 'any').toLowerCase().split(/\s+/).filter(Boolean),
        type: typeof type === 'string' ? type.toLowerCase() : '',
      }];
    }),
    themeColor: raw(fields.theme_color),
    backgroundColor: raw(fields.background_color),
    startUrl: raw(fields.start_url),
    display: (modes.find((mode) => typeof mode === 'string' && DISPLAY_MODES.includes(mode)) as string | undefined) ?? null,
    orientation: raw(fields.orientation),
    shortcuts: Array.isArray(fields.shortcuts)
      ? fields.shortcuts.map((shortcut: unknown, index) => {
          // Unlike an unusable icon, an entry that isn't an object is kept with null fields, so
          // that shortcutsOf can name it as passed over.
          const item = shortcut !== null && typeof shortcut === 'object' ? (shortcut as Record<string, unknown>) : {};
          return { field: `shortcuts[${index}]`, name: text(item.name), shortName: text(item.short_name), url: raw(item.url) };
        })
      : null,
  };
}

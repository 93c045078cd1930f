/**
 * The bare home: the app's first view taken from the running app (its markup, the CSS files and
 * fonts it loaded, each canvas as the picture it held) and built into a React page that draws it
 * as one plain tree. Taken afresh on every run, so the yardstick follows the home as it changes.
 */
import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';

/** A node of the view as the page gives it: text, or an element with its attributes. */
export type TakenNode =
  | string
  | {
      readonly tag: string;
      readonly attrs: Record<string, string>;
      readonly children: TakenNode[];
    };

export interface TakenView {
  readonly html: Record<string, string>;
  readonly body: Record<string, string>;
  /** Paths of the stylesheets and preloaded fonts in the page's head. */
  readonly sheets: string[];
  readonly fonts: string[];
  /** The rules of each style element in the head. */
  readonly styles: string[];
  /** What React drew into #root, and the elements beside it in the body (portals). */
  readonly root: TakenNode[];
  readonly portals: TakenNode[];
}

/** A node as the bare page hands it to React: tag, props, children. */
export type DrawnNode =
  string | { readonly t: string; readonly p: Record<string, unknown>; readonly c: DrawnNode[] };

export interface DrawnView {
  readonly root: DrawnNode[];
  readonly portals: DrawnNode[];
}

const QUIET_MS = 500;
const SETTLE_CAP_MS = 5_000;

/**
 * A page script (given as text, so the runner's helpers stay out of the page) that waits for the
 * view to settle (fonts, the app's canvas paint queue) and answers it as JSON.
 */
export const TAKE_VIEW = `(async () => {
  // The view has settled when its markup and text stay still for a while (a failed camera, say,
  // swaps the viewfinder for a sentence soon after the first frame).
  await new Promise((done) => {
    let timer = setTimeout(finish, ${QUIET_MS});
    const cap = setTimeout(finish, ${SETTLE_CAP_MS});
    const watch = new MutationObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(finish, ${QUIET_MS});
    });
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    function finish() {
      watch.disconnect();
      clearTimeout(timer);
      clearTimeout(cap);
      done();
    }
  });
  await document.fonts.ready;
  await new Promise((done) => {
    const check = () =>
      document.querySelector('canvas[data-paint="pending"]') ? requestAnimationFrame(check) : done();
    requestAnimationFrame(() => requestAnimationFrame(check));
  });
  const attrs = (el) => {
    const out = {};
    for (const a of el.attributes) out[a.name] = a.value;
    return out;
  };
  const walk = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return node.data;
    if (node.nodeType !== Node.ELEMENT_NODE) return null;
    const tag = node.localName;
    if (tag === 'script' || tag === 'noscript' || tag === 'template') return null;
    if (tag === 'canvas') {
      return { tag: 'img', attrs: { ...attrs(node), src: node.toDataURL('image/png'), alt: '' }, children: [] };
    }
    return { tag, attrs: attrs(node), children: [...node.childNodes].map(walk).filter((c) => c !== null) };
  };
  const root = document.getElementById('root');
  const path = (href) => new URL(href).pathname;
  return JSON.stringify({
    html: attrs(document.documentElement),
    body: attrs(document.body),
    sheets: [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => path(l.href)),
    fonts: [...document.querySelectorAll('link[rel="preload"][as="font"]')].map((l) => path(l.href)),
    styles: [...document.head.querySelectorAll('style')].map((s) =>
      [...(s.sheet ? s.sheet.cssRules : [])].map((r) => r.cssText).join('\\n'),
    ),
    root: [...root.childNodes].map(walk).filter((c) => c !== null),
    portals: [...document.body.children].filter((e) => e !== root).map(walk).filter((c) => c !== null),
  });
})()`;

/** Attribute names whose React prop is spelt otherwise. */
const PROP_NAMES: Record<string, string> = {
  class: 'className',
  for: 'htmlFor',
  tabindex: 'tabIndex',
  readonly: 'readOnly',
  maxlength: 'maxLength',
  minlength: 'minLength',
  autocomplete: 'autoComplete',
  autocapitalize: 'autoCapitalize',
  autofocus: 'autoFocus',
  autoplay: 'autoPlay',
  playsinline: 'playsInline',
  spellcheck: 'spellCheck',
  inputmode: 'inputMode',
  enterkeyhint: 'enterKeyHint',
  contenteditable: 'contentEditable',
  crossorigin: 'crossOrigin',
  srcset: 'srcSet',
  colspan: 'colSpan',
  rowspan: 'rowSpan',
  novalidate: 'noValidate',
  'xlink:href': 'xlinkHref',
  'xml:space': 'xmlSpace',
};

/** Attributes present by being there: React sets them only for a true value. */
const BOOLEAN = new Set([
  'disabled',
  'hidden',
  'readonly',
  'required',
  'checked',
  'multiple',
  'autofocus',
  'autoplay',
  'playsinline',
  'muted',
  'loop',
  'controls',
  'open',
  'selected',
  'novalidate',
  'inert',
]);

/** Splits a style attribute at its top-level semicolons (a url() or a string may hold one). */
export function styleObject(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  let depth = 0;
  let quote: string | null = null;
  let start = 0;
  const take = (end: number) => {
    const part = text.slice(start, end);
    const colon = part.indexOf(':');
    if (colon < 0) return;
    const name = part.slice(0, colon).trim();
    const value = part.slice(colon + 1).trim();
    if (!name || !value) return;
    const key = name.startsWith('--')
      ? name
      : name
          .replace(/^-ms-/, 'ms-')
          .replace(/^-/, '')
          .replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())
          .replace(/^(webkit|moz)/, (v) => v[0]!.toUpperCase() + v.slice(1));
    out[key] = value;
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quote) {
      if (c === quote) quote = null;
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === ';' && depth === 0) {
      take(i);
      start = i + 1;
    }
  }
  take(text.length);
  return out;
}

function drawn(node: TakenNode): DrawnNode {
  if (typeof node === 'string') return node;
  const p: Record<string, unknown> = {};
  const field = node.tag === 'input' || node.tag === 'textarea' || node.tag === 'select';
  for (const [name, value] of Object.entries(node.attrs)) {
    if (name === 'style') p.style = styleObject(value);
    else if (field && name === 'value') p.defaultValue = value;
    else if (field && name === 'checked') p.defaultChecked = true;
    else if (BOOLEAN.has(name)) p[PROP_NAMES[name] ?? name] = true;
    else p[PROP_NAMES[name] ?? name] = value;
  }
  // A textarea's text is its value in React.
  if (node.tag === 'textarea') {
    p.defaultValue = node.children.join('');
    return { t: node.tag, p, c: [] };
  }
  return { t: node.tag, p, c: node.children.map(drawn) };
}

/** The view as props React takes, worked out here so that the bare page does no more than draw. */
export function drawnView(view: TakenView): DrawnView {
  return { root: view.root.map(drawn), portals: view.portals.map(drawn) };
}

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
const attributeText = (attrs: Record<string, string>) =>
  Object.entries(attrs)
    .map(([k, v]) => ` ${k}="${escape(v)}"`)
    .join('');

/**
 * Builds the bare pages into `outDir`: the bare dial, and with `home` the home drawn from its view
 * beside a copy of the app's static files from its `appDir`, so that the home's CSS and fonts load
 * from the same paths as in the app.
 */
export async function buildBarePages(
  outDir: string,
  home?: { readonly view: TakenView; readonly appDir: string },
): Promise<void> {
  const bare = resolve(import.meta.dirname, 'bare');
  const virtual: Plugin = {
    name: 'ombrix-first-view',
    resolveId: (id) => (id === 'virtual:ombrix-first-view' ? '\0first-view' : null),
    load: (id) =>
      id === '\0first-view' && home
        ? `export default ${JSON.stringify(drawnView(home.view))};`
        : null,
  };
  await build({
    configFile: false,
    root: bare,
    plugins: [react(), virtual],
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: {
        input: {
          dial: join(bare, 'dial.html'),
          ...(home ? { home: join(bare, 'home.html') } : {}),
        },
      },
    },
  });
  if (!home) return;
  const { view, appDir } = home;
  for (const folder of ['assets', 'icons']) {
    const from = join(appDir, folder);
    // The app's own names are hashed, so they never meet the bare pages' files.
    if (existsSync(from)) cpSync(from, join(outDir, folder), { recursive: true, force: false });
  }
  // The head the app's first view had, written into the page as plain markup.
  const head = [
    ...view.sheets.map((href) => `<link rel="stylesheet" crossorigin href="${escape(href)}">`),
    ...view.fonts.map(
      (href) =>
        `<link rel="preload" as="font" type="font/woff2" crossorigin href="${escape(href)}">`,
    ),
    ...view.styles.map((rules) => `<style>${rules.replace(/<\//g, '<\\/')}</style>`),
  ].join('\n');
  const page = join(outDir, 'home.html');
  const html = readFileSync(page, 'utf8')
    .replace(/<html[^>]*>/, `<html${attributeText(view.html)}>`)
    .replace(/<body[^>]*>/, `<body${attributeText(view.body)}>`)
    .replace('</head>', `${head}\n</head>`);
  writeFileSync(page, html);
}

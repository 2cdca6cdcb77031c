// Writes the deployment content and settings into an assembled page at build
// time, so the long texts cost the page script nothing and read without it.
//
//   {{ content.founder.opening }}      a value, HTML-escaped (text and attributes alike)
//   <!-- @if links.mail --> … <!-- @else --> … <!-- @endif -->
//                                      kept only when the value is set (a non-empty text,
//                                      true, a non-empty list); "!" negates
//   <!-- @each content.testimonials as entry --> … <!-- @endeach -->
//
// A name that does not exist stops the build, so a typo never ships as an empty gap.
import { existsSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { SITE_CONTENT, type SiteContent } from '../src/showcase/content.ts';
import { contactLinks, founderParticulars, type ContactLinks, type FounderParticulars } from '../src/showcase/links.ts';
import { readSettings, type DeploymentSettings } from '../src/settings/page-settings.ts';
import { START_UP_SHEET } from '../src/engine/examples.ts';
import { inputsFor, warpNe, weftNe } from '../src/engine/woven/sheet.ts';
import { WOVEN_TERMS } from '../src/engine/woven/terms.ts';
import { WOVEN_TERM_TEXTS } from '../src/engine/woven/term-texts.ts';

export interface PageContext {
  content: SiteContent;
  settings: DeploymentSettings;
  links: ContactLinks;
  founder: FounderParticulars;
  site: { androidApp: boolean };
  page: { main: boolean; about: boolean; academy: boolean };
  breakdown: { charges: BreakdownRow[] };
}

/** A row of the results panel's breakdown for a charge after the grey cost. */
export interface BreakdownRow {
  key: string;
  label: string;
  /** Hidden until a calculation shows it: the charge does not belong to the start-up sheet. */
  hidden: boolean;
  /** The row's class modifier, with its leading space ("" for none). */
  modifier: string;
}

/** The breakdown rows set apart by their look. */
const ROW_MODIFIERS: Readonly<Record<string, string>> = { profit: ' breakdown__row--margin' };

/**
 * The charges of the woven costing's table of terms as the results panel's
 * breakdown rows, shown as the start-up sheet shows them, so a new charge in
 * the table has its row on the page with no markup of its own.
 */
export function breakdownCharges(): BreakdownRow[] {
  const startUp = { inputs: inputsFor(START_UP_SHEET, warpNe(START_UP_SHEET), weftNe(START_UP_SHEET)) };
  return WOVEN_TERMS.filter((term) => term.role === 'extra').map((term) => ({
    key: term.key,
    label: WOVEN_TERM_TEXTS[term.key].label,
    hidden: !term.applies(startUp),
    modifier: ROW_MODIFIERS[term.key] ?? '',
  }));
}

/** The phone app's package; the footer offers it only when the deployment ships it. */
const ANDROID_PACKAGE = resolve(import.meta.dirname, '..', 'public', 'static', 'app-debug.apk');

/** The context of one page of public/, from the build's environment. */
export function pageContext(pageFile: string, env: Record<string, string | boolean | undefined>): PageContext {
  const settings = readSettings(env);
  const name = basename(pageFile);
  return {
    content: SITE_CONTENT,
    settings,
    links: contactLinks(settings),
    founder: founderParticulars(settings),
    site: { androidApp: existsSync(ANDROID_PACKAGE) },
    page: { main: name === 'index.html', about: name === 'about.html', academy: name === 'academy.html' },
    breakdown: { charges: breakdownCharges() },
  };
}

type Scope = Record<string, unknown>;

type Node =
  | { kind: 'text'; text: string }
  | { kind: 'if'; path: string; negate: boolean; then: Node[]; otherwise: Node[] }
  | { kind: 'each'; path: string; alias: string; body: Node[] };

const DIRECTIVE = /<!--\s*@(if|else|endif|each|endeach)\b\s*(.*?)\s*-->/g;
const PLACEHOLDER = /\{\{\s*([\w.]+)\s*\}\}/g;

function parse(html: string): Node[] {
  const root: Node[] = [];
  // Each open block with the list its next nodes go into.
  const stack: { node: Extract<Node, { kind: 'if' | 'each' }>; into: Node[] }[] = [];
  const current = (): Node[] => stack.at(-1)?.into ?? root;
  let last = 0;
  for (const match of html.matchAll(DIRECTIVE)) {
    const [whole, directive, argument = ''] = match;
    current().push({ kind: 'text', text: html.slice(last, match.index) });
    last = match.index + whole.length;
    const open = stack.at(-1);
    switch (directive) {
      case 'if': {
        const negate = argument.startsWith('!');
        const node: Node = { kind: 'if', path: argument.replace(/^!\s*/, ''), negate, then: [], otherwise: [] };
        current().push(node);
        stack.push({ node, into: node.then });
        break;
      }
      case 'each': {
        const parts = /^([\w.]+)\s+as\s+(\w+)$/.exec(argument);
        if (!parts) throw new Error(`Page content: "@each ${argument}" needs the form "@each list as name"`);
        const node: Node = { kind: 'each', path: parts[1] as string, alias: parts[2] as string, body: [] };
        current().push(node);
        stack.push({ node, into: node.body });
        break;
      }
      case 'else':
        if (open?.node.kind !== 'if' || open.into === open.node.otherwise) throw new Error('Page content: "@else" outside an "@if"');
        open.into = open.node.otherwise;
        break;
      case 'endif':
      case 'endeach':
        if (open?.node.kind !== directive.slice(3)) throw new Error(`Page content: unmatched "@${directive}"`);
        stack.pop();
        break;
    }
  }
  if (stack.length > 0) throw new Error(`Page content: "@${stack.at(-1)?.node.kind} ${stack.at(-1)?.node.path}" is never closed`);
  current().push({ kind: 'text', text: html.slice(last) });
  return root;
}

function lookup(scope: Scope, path: string): unknown {
  let value: unknown = scope;
  for (const key of path.split('.')) {
    if (value === null || typeof value !== 'object' || !Object.hasOwn(value, key)) {
      throw new Error(`Page content: no value "${path}"`);
    }
    value = (value as Scope)[key];
  }
  return value;
}

function isSet(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  return value !== '' && value !== false && value !== null && value !== undefined;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] as string);
}

function fillText(text: string, scope: Scope): string {
  return text.replace(PLACEHOLDER, (_match, path: string) => {
    const value = lookup(scope, path);
    if (typeof value !== 'string' && typeof value !== 'number') throw new Error(`Page content: "${path}" is not a text`);
    return escapeHtml(String(value));
  });
}

function renderNodes(nodes: readonly Node[], scope: Scope): string {
  let out = '';
  for (const node of nodes) {
    if (node.kind === 'text') out += fillText(node.text, scope);
    else if (node.kind === 'if') out += renderNodes(isSet(lookup(scope, node.path)) !== node.negate ? node.then : node.otherwise, scope);
    else {
      const list = lookup(scope, node.path);
      if (!Array.isArray(list)) throw new Error(`Page content: "${node.path}" is not a list`);
      for (const item of list as unknown[]) out += renderNodes(node.body, { ...scope, [node.alias]: item });
    }
  }
  return out;
}

/** The page with every directive and placeholder replaced from `context`. */
export function fillPageContent(html: string, context: PageContext): string {
  return renderNodes(parse(html), context as unknown as Scope);
}

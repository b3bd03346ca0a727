// @vitest-environment node
/**
 * The Spanish dictionary covers every text the client shows in its interface. The test reads the client's
 * source and collects the English texts from the places where the interface puts them:
 * - what is passed to `translate` and `lookupTranslation`, and the two words of `countText`;
 * - the texts of JSX (a run of text beside inserted values is one text with "%s" for each value, which the
 *   page translator matches whole, else piece by piece) and the literal texts inserted among them;
 * - the text attributes the page translator reads (title, placeholder, aria-label, aria-placeholder, alt) on
 *   any element, and the props that components show as text (label, description, hint…);
 * - toasts, the text fields of tables (label, title, description, hint, text…, and the texts of error codes),
 *   variables named …label, …text, …title, …hint, and what functions named …Label, …Text or …Title give;
 * - any other template that reads as a sentence with inserted values ("Camera ${n}"), since a text built by
 *   joining pieces is one dictionary entry with its placeholders.
 * Nothing inside an element marked translate="no" counts (what people or apps wrote, query syntax), nor the
 * files listed under SKIPPED. A text with "%s" must be a key as it stands (or, for the few templates listed
 * under COMPOSED that put an interface word into a sentence, each sentence they make must be); any other
 * text must be found by the dictionary the way the page translator looks it up, and a key with values may
 * find it only when what it takes for the values holds no words.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import es from './dictionaries/es';
import { CompiledDictionary } from './dictionary';

const CLIENT = fileURLToPath(new URL('../../', import.meta.url));

/** Folders and files that hold no interface text of the running client. */
const SKIPPED = new Set([
  'fixtures', // the test build's fixture pages
  'public',
  'lib/i18n/dictionaries',
  'lib/i18n/landing-text.ts', // the public landing page's texts, which no screen of the client shows
  'messaging/blocks/block-samples.ts', // sample app content, shown untranslated like any app's blocks
  'messaging/boards/due-day-cases.ts', // cases shared by tests
  'lib/site-config.ts', // the page's title and meta description, outside the interface
  'ui/signature/words.ts', // the staff signatures' fixed words, written in both languages and shown untranslated
]);
const TEST_FILE = /(\.test\.tsx?|(^|\/)test-support\.tsx?|(^|\/)test-setup\.ts|\.d\.ts)$/;

/** Attributes the page translator reads. */
const DOM_TEXT_ATTRIBUTES = new Set(['title', 'placeholder', 'aria-label', 'aria-placeholder', 'alt']);
/** Props that components show as text or hand on as a text attribute. */
const TEXT_PROPS = new Set([
  'label', 'labels', 'title', 'description', 'placeholder', 'content', 'subtitle', 'heading', 'hint', 'busyLabel',
  'confirmLabel', 'cancelLabel', 'disabledReason', 'emptyText', 'tooltip', 'aria', 'customAriaLabel', 'alt', 'text', 'fallback',
]);
/** Keys of table entries that hold a text to show. */
const TEXT_KEYS = new Set([
  'label', 'title', 'description', 'hint', 'subtitle', 'heading', 'placeholder', 'text', 'body', 'eyebrow',
  'detail', 'tip', 'empty', 'short', 'message', 'confirmLabel', 'busyLabel', 'question', 'answer',
]);
const ERROR_CODE = /^[A-Z][A-Z0-9_]+$/;
const TEXT_FUNCTION = /(Label|Text|Title)$/;
/** Variables that hold a text to show ("sourceLabel", "heading"). */
const TEXT_VARIABLE = /(label|text|title|hint|heading|tip)$/i;
/** Tables whose entries are names of icons or hosts, whatever their keys. */
const CODE_TABLE = /(ICONS|HOSTS)$/;
/** Templates in these places are code, not text: style and class values, addresses, headers, search keywords. */
const CODE_KEYS = new Set(['className', 'style', 'css', 'background', 'backgroundImage', 'Authorization', 'keywords', 'href', 'src', 'url', 'key', 'id', 'd', 'transform', 'width', 'height', 'left', 'top']);
const CODE_CALLS = /^(console\.\w+|[\w.]*Error|.*\.(querySelector|querySelectorAll|closest|matches|setAttribute|getAttribute|setProperty|postMessage|fetch|open|request|get|post|put|patch|delete|emit|log))$|^(fetch|navigate|emit|request|CSS\.escape)$/;

const VALUE = '%s';
const S = ts.SyntaxKind;
/** A text worth a dictionary entry has a word in it (not only values, signs and one-letter units). */
const hasWords = (text: string) => /\p{L}{2}/u.test(text.split(VALUE).join(' '));
/** Class names given as table values. */
const CLASS_NAME = /(^|\s|%s)(tw|mk)-/;
/**
 * A template that reads like words around inserted values, not like code: no paths, calls, markup or
 * style values, and no value glued to a name or key ("tw-tone-%s", "in:%s", "%spx").
 */
const readsAsText = (text: string) =>
  /(^|[\s%])\p{L}*\p{Ll}{2}/u.test(text.split(VALUE).join(' ')) && !/[/\\(){};=<>_`|]|--|[\p{L}\d:.-]%s|%s(px|em|[\p{L}]{2,})/u.test(text) && !CLASS_NAME.test(text);

interface Found {
  text: string;
  /** For a JSX run: its text pieces, any of which may be matched on its own. */
  pieces?: string[];
  where: string;
}

const isLiteral = (node: ts.Node): node is ts.StringLiteral | ts.NoSubstitutionTemplateLiteral =>
  ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node);

function templateText(node: ts.TemplateExpression): string {
  return node.head.text + node.templateSpans.map((span) => VALUE + span.literal.text).join('');
}

function plusParts(node: ts.Expression): ts.Expression[] {
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === S.PlusToken) return [...plusParts(node.left), ...plusParts(node.right)];
  if (ts.isParenthesizedExpression(node)) return plusParts(node.expression);
  return [node];
}

/** The texts an expression can give, each with "%s" for an inserted value. */
function textsOf(node: ts.Expression | undefined): string[] {
  if (!node) return [];
  if (isLiteral(node)) return [node.text];
  if (ts.isTemplateExpression(node)) return [templateText(node)];
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node) || ts.isNonNullExpression(node)) return textsOf(node.expression);
  if (ts.isConditionalExpression(node)) return [...textsOf(node.whenTrue), ...textsOf(node.whenFalse)];
  if (ts.isBinaryExpression(node)) {
    const op = node.operatorToken.kind;
    if (op === S.BarBarToken || op === S.QuestionQuestionToken) return [...textsOf(node.left), ...textsOf(node.right)];
    if (op === S.AmpersandAmpersandToken) return textsOf(node.right);
    if (op === S.PlusToken) {
      const parts = plusParts(node);
      if (parts.some(isLiteral)) return [parts.map((part) => (isLiteral(part) ? part.text : VALUE)).join('')];
    }
    return [];
  }
  if (ts.isCallExpression(node)) {
    const callee = node.expression.getText();
    if (callee === 'countText' && node.arguments.length >= 3) return [...textsOf(node.arguments[1]), ...textsOf(node.arguments[2])].map((word) => `${VALUE} ${word}`);
    if (callee === 'translate') return textsOf(node.arguments[0]);
  }
  return [];
}

/** A JSX text as React writes it into the page: lines trimmed and joined by one space. */
function jsxText(raw: string): string {
  const lines = raw.split(/\r\n|\n|\r/);
  if (lines.length === 1) return decodeEntities(raw);
  let out = '';
  lines.forEach((line, i) => {
    let part = line.replace(/\t/g, ' ');
    if (i > 0) part = part.replace(/^ +/, '');
    if (i < lines.length - 1) part = part.replace(/ +$/, '');
    if (part) out += (out ? ' ' : '') + part;
  });
  return decodeEntities(out);
}

const ENTITIES: Record<string, string> = { nbsp: '\u00a0', amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", hellip: '…', middot: '·', mdash: '—', ndash: '–', rsquo: '’', lsquo: '‘', ldquo: '“', rdquo: '”', times: '×' };
const decodeEntities = (text: string) =>
  text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (all, name: string) =>
    name.startsWith('#x') || name.startsWith('#X') ? String.fromCodePoint(parseInt(name.slice(2), 16)) : name.startsWith('#') ? String.fromCodePoint(Number(name.slice(1))) : (ENTITIES[name] ?? all),
  );

const attributesOf = (element: ts.JsxElement | ts.JsxSelfClosingElement) => (ts.isJsxElement(element) ? element.openingElement : element).attributes;
const tagOf = (element: ts.JsxOpeningLikeElement) => element.tagName.getText();

/** An element marked translate="no" as it stands (a conditional mark leaves its content counted). */
function isUntranslated(element: ts.JsxElement | ts.JsxSelfClosingElement): boolean {
  return attributesOf(element).properties.some(
    (a) => ts.isJsxAttribute(a) && a.name.getText() === 'translate' && !!a.initializer && ts.isStringLiteral(a.initializer) && a.initializer.text === 'no',
  );
}

function functionName(node: ts.Node): string | null {
  if ((ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node)) && node.name) return node.name.getText();
  if ((ts.isArrowFunction(node) || ts.isFunctionExpression(node)) && ts.isVariableDeclaration(node.parent)) return node.parent.name.getText();
  return null;
}

const propertyKey = (node: ts.PropertyAssignment) => node.name.getText().replace(/^['"]|['"]$/g, '');

/** The name of the variable a table entry belongs to, or "". */
function tableName(node: ts.Node): string {
  for (let at = node.parent; at; at = at.parent) if (ts.isVariableDeclaration(at)) return at.name.getText();
  return '';
}

/** Whether a template sits where code, not text, goes. */
function inCodePlace(node: ts.Node): boolean {
  for (let at: ts.Node = node; at.parent; at = at.parent) {
    const up = at.parent;
    if (ts.isJsxAttribute(up)) return !DOM_TEXT_ATTRIBUTES.has(up.name.getText()) && !TEXT_PROPS.has(up.name.getText());
    if (ts.isPropertyAssignment(up) && up.initializer === at) return CODE_KEYS.has(propertyKey(up));
    if (ts.isCallExpression(up) && up.arguments.includes(at as ts.Expression) && CODE_CALLS.test(up.expression.getText())) return true;
    if (ts.isNewExpression(up)) return /Error$|URL$|RegExp$/.test(up.expression.getText());
    if (ts.isElementAccessExpression(up) || ts.isCaseClause(up) || ts.isThrowStatement(up)) return true;
    if (ts.isBinaryExpression(up) && [S.EqualsEqualsEqualsToken, S.ExclamationEqualsEqualsToken, S.InKeyword].includes(up.operatorToken.kind)) return true;
    if (ts.isStatement(up) || (ts.isJsxExpression(up) && !ts.isJsxAttribute(up.parent))) return false;
  }
  return false;
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    const relative = path.relative(CLIENT, full).split(path.sep).join('/');
    if (SKIPPED.has(relative) || SKIPPED.has(entry.name)) continue;
    if (entry.isDirectory()) sourceFiles(full, out);
    else if (/\.tsx?$/.test(entry.name) && !TEST_FILE.test(relative)) out.push(full);
  }
  return out;
}

/** Every interface text of the client's source, with where it stands. */
function collectInterfaceTexts(): Found[] {
  const found: Found[] = [];
  for (const file of sourceFiles(CLIENT)) {
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    const name = path.relative(CLIENT, file).split(path.sep).join('/');
    const where = (node: ts.Node) => `${name}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    const take = (texts: string[], node: ts.Node) => {
      for (const text of texts) if (hasWords(text)) found.push({ text, where: where(node) });
    };

    const visitJsxChildren = (node: ts.JsxElement | ts.JsxFragment) => {
      let run: Array<string | null> = [];
      const flush = () => {
        const pieces = run.filter((part): part is string => part !== null);
        if (pieces.some(hasWords)) {
          const text = run.map((part) => part ?? VALUE).join('');
          found.push(run.length > 1 ? { text, pieces, where: where(node) } : { text, where: where(node) });
        }
        run = [];
      };
      for (const child of node.children) {
        if (ts.isJsxText(child)) {
          const text = jsxText(child.text);
          if (text !== '') run.push(text);
        } else if (ts.isJsxExpression(child)) {
          if (!child.expression) continue;
          if (isLiteral(child.expression)) {
            run.push(child.expression.text);
          } else {
            take(textsOf(child.expression), child);
            run.push(null);
          }
        } else {
          flush();
        }
      }
      flush();
    };

    const visit = (node: ts.Node, inFunction: string | null): void => {
      if ((ts.isJsxElement(node) || ts.isJsxSelfClosingElement(node)) && isUntranslated(node)) return;
      const fn = functionName(node) ?? inFunction;
      if (ts.isJsxElement(node) || ts.isJsxFragment(node)) visitJsxChildren(node);
      if (ts.isJsxAttribute(node) && node.initializer) {
        const attribute = node.name.getText();
        const component = /^[A-Z]|\./.test(tagOf(node.parent.parent));
        if (DOM_TEXT_ATTRIBUTES.has(attribute) || (component && TEXT_PROPS.has(attribute))) {
          const value = node.initializer;
          const expression = ts.isJsxExpression(value) ? value.expression : undefined;
          const values = expression && ts.isArrayLiteralExpression(expression) ? [...expression.elements] : [expression];
          take(ts.isStringLiteral(value) ? [value.text] : values.flatMap((v) => textsOf(v as ts.Expression | undefined)), node);
        }
      }
      if (ts.isCallExpression(node)) {
        const callee = node.expression.getText();
        if (callee === 'translate' || callee === 'lookupTranslation') take(textsOf(node.arguments[0]), node);
        else if (callee === 'countText') take(textsOf(node), node);
        else if (/^toast(\.\w+)?$/.test(callee) && callee !== 'toast.dismiss') take(textsOf(node.arguments[0]), node);
      }
      if (ts.isPropertyAssignment(node) && !CODE_TABLE.test(tableName(node))) {
        const key = propertyKey(node);
        const values = textsOf(node.initializer).filter((text) => !CLASS_NAME.test(text));
        if (TEXT_KEYS.has(key)) take(values, node);
        // The texts of error codes are sentences; a code may also name the field it concerns ("password").
        else if (ERROR_CODE.test(key)) take(values.filter((text) => text.includes(' ')), node);
      }
      if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && TEXT_VARIABLE.test(node.name.text)) take(textsOf(node.initializer), node);
      if (fn && TEXT_FUNCTION.test(fn)) {
        if (ts.isReturnStatement(node)) take(textsOf(node.expression), node);
        if (ts.isArrowFunction(node) && !ts.isBlock(node.body)) take(textsOf(node.body), node);
      }
      if (ts.isTemplateExpression(node)) {
        const text = templateText(node);
        if (readsAsText(text) && !inCodePlace(node)) found.push({ text, where: where(node) });
      }
      ts.forEachChild(node, (child) => visit(child, fn));
    };
    visit(source, null);
  }
  return found;
}

/**
 * Texts built by putting one of a few interface words into a sentence: the page sees the finished sentences,
 * each of which has its own entry, so the template needs none. Each lists the sentences it makes.
 */
const COMPOSED: Readonly<Record<string, readonly string[]>> = {
  // The media menu's noun: image, video, audio, file or GIF.
  'Open %s': ['Open image', 'Open video', 'Open audio', 'Open file', 'Open GIF'],
  'Copy %s': ['Copy image', 'Copy GIF', 'Copy ID'],
  'Save %s': ['Save image', 'Save video', 'Save audio', 'Save file', 'Save GIF'],
  'Copy %s link': ['Copy image link', 'Copy video link', 'Copy audio link', 'Copy file link', 'Copy GIF link'],
  // The kinds of id a menu copies.
  'Copy %s ID': ['Copy hub ID', 'Copy channel ID', 'Copy category ID', 'Copy user ID', 'Copy role ID', 'Copy thread ID'],
  '%s ID copied': ['Hub ID copied', 'Channel ID copied', 'Category ID copied', 'User ID copied', 'Role ID copied', 'Thread ID copied'],
  // An id's label, "ID" unless told.
  '%s copied': ['ID copied'],
  'Copy %s: %s': ['Copy ID: %s'],
  // The typing line's tail after the names.
  '%s typing…': [' is typing…', ' are typing…', ' and 1 other are typing…', ' and %s others are typing…'],
  ' and %s others are': [' and %s others are typing…'],
  // A story reply's heading: someone's story or "their" story.
  'Replied to %s%s story': ["Replied to %s's story", 'Replied to their story'],
  // Who reacted: "You", "You and 2 others", "1 other".
  '%s reacted with %s': ['You reacted with %s', 'You and %s other reacted with %s', 'You and %s others reacted with %s', '%s other reacted with %s', '%s others reacted with %s'],
  // The floating pieces' labels.
  'Own window · %s': ['Own window · Channels', 'Own window · Chat', 'Own window · Hubs', 'Own window · People'],
  'Join %s': ['Join Channels', 'Join Chat', 'Join Hubs', 'Join People'],
  'Drag to take out · %s': ['Drag to take out · Channels', 'Drag to take out · Chat', 'Drag to take out · Hubs', 'Drag to take out · People'],
  'Take out %s': ['Take out Channels', 'Take out Chat', 'Take out Hubs', 'Take out People'],
  // The home tile: "Chats" and the unread count.
  '%s, %s unread': ['Chats, %s unread'],
};

const dictionary = new CompiledDictionary(es);

/** The keys with inserted values, as the page translator matches them. */
const VALUE_KEYS = Object.keys(es)
  .filter((key) => key.includes(VALUE))
  .map((key) => new RegExp(`^${key.split(VALUE).map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('([\\s\\S]+?)')}$`));

/**
 * Whether a text without inserted values is found through a key with values whose values hold no words: "3
 * new" through "%s new" is translated whole, but "Search members" through "%s members" would show as
 * "Search miembros", half in English, and needs its own entry.
 */
function foundWhole(text: string): boolean {
  const core = text.trim();
  return VALUE_KEYS.some((pattern) => {
    const match = pattern.exec(core);
    return match !== null && match.slice(1).every((value) => !/\p{L}{2}/u.test(value));
  });
}

/** A text with inserted values needs its own key; a whole text is found as the page translator finds it. */
function covered(text: string): boolean {
  if (Object.hasOwn(COMPOSED, text)) return COMPOSED[text].every(covered);
  if (text.includes(VALUE)) return Object.hasOwn(es, text) || Object.hasOwn(es, text.trim());
  if (Object.hasOwn(es, text) || Object.hasOwn(es, text.trim())) return true;
  return dictionary.lookup(text) !== undefined && foundWhole(text);
}

describe('the Spanish dictionary', () => {
  const texts = collectInterfaceTexts();

  it('finds the interface texts in the source', () => {
    // A sanity floor: the walk reached the screens (thousands of texts), so an empty result cannot pass.
    expect(texts.length).toBeGreaterThan(1000);
    expect(texts.map((t) => t.text)).toEqual(expect.arrayContaining(['Choose an option', 'Nothing picked yet', 'Shared desk']));
  });

  it('has an entry for every text the client hands to the translator', () => {
    const missing = new Map<string, string>();
    for (const { text, pieces, where } of texts) {
      const ok = covered(text) || (pieces !== undefined && pieces.every((piece) => !hasWords(piece) || covered(piece)));
      if (!ok && !missing.has(text)) missing.set(text, where);
    }
    expect([...missing].map(([text, where]) => `${where}  ${JSON.stringify(text)}`).sort()).toEqual([]);
  });
});

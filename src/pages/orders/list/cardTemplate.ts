/**
 * The order card as elements, built without a virtual node per element: each card shape (which
 * lines, which kind of line, tappable or not, the bar's buttons, the selection box) has one
 * template, built once and cloned for every card of that shape. Each element that takes a text
 * holds an empty text node in the template; the clone's text nodes are filled in document order, and
 * one left without a text is taken out, so that the elements are those the card always had:
 *
 *   article.oc[.oc-selectable][.oc-lw<n>]                           (n: the label column's width in em)
 *     label.oc-check > input[type=checkbox][aria-label=选择订单]      (a selectable card)
 *     div.oc-line[.oc-title][.oc-tap][role=button][tabindex=0][data-tap=l<i>]   (one per line)
 *       title: span.oc-title-name, span.oc-title-state (when the state has a text)
 *       other: span.oc-label (when labelled), then span.oc-cell[.oc-wide].oc-value[.oc-big],
 *              or, with an extra text, span.oc-cell[.oc-wide] > span.oc-extra, span.oc-value[.oc-big]
 *     hr.oc-divider                                                   (a divider over buttons)
 *     div.oc-bar > button.oc-btn[data-tap=b<i>] | span.oc-btn.oc-btn-plain
 *
 * A tappable part names its place (`l3`, `b1`) in `data-tap`; `partOf` reads the check value back.
 */
import type { Card, CardCheck } from '../model/card';

/** What stands between the order-type part of the title and the order's state name. */
const STATE_GAP = '\u00a0'.repeat(4) + '  ';

/** The title line's two parts: the order type (and exhibition), and the state name at the right. */
export function titleParts(value: string): { name: string; state: string } {
  const at = value.lastIndexOf(STATE_GAP);
  return at < 0 ? { name: value, state: '' } : { name: value.slice(0, at).trimEnd(), state: value.slice(at + STATE_GAP.length) };
}

/** The attribute that names a tappable line or button by its place. */
export const TAP = 'data-tap';

/** The check value of the tappable part of `card` that `target` lies in; undefined outside any. */
export function partOf(card: Card, target: EventTarget | null): { check: CardCheck } | undefined {
  const el = target && typeof (target as Element).closest === 'function' ? (target as Element).closest(`[${TAP}]`) : null;
  const tap = el?.getAttribute(TAP) ?? '';
  const part = tap[0] === 'l' ? card.lines[Number(tap.slice(1))] : tap[0] === 'b' ? card.bar.buttons[Number(tap.slice(1))] : undefined;
  return part && part.check !== null ? { check: part.check } : undefined;
}

/** The label column's widths, in whole em, that the card styles name (`oc-lw<n>`). */
const LABEL_COLUMN = { min: 2, max: 8 } as const;

/** The characters a CJK font sets an em wide: CJK scripts and symbols, Hangul, full-width forms. */
const FULL_WIDTH: readonly (readonly [number, number])[] = [
  [0x2e80, 0xa4cf],
  [0xac00, 0xd7a3],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xff60],
  [0xffe0, 0xffe6],
  [0x20000, 0x3ffff],
];

/**
 * A label's width in em as a CJK font sets it: a full-width character takes 1, a space about
 * 0.3, any other character at most about 0.6 (a little over, so that the column is not narrower
 * than the label).
 */
function labelEm(label: string): number {
  let em = 0;
  for (const ch of label) {
    const c = ch.codePointAt(0)!;
    if (c === 0x20 || c === 0xa0) em += 0.3;
    else em += FULL_WIDTH.some(([from, to]) => c >= from && c <= to) ? 1 : 0.6;
  }
  return em;
}

/**
 * The card's label column in whole em: its widest label's, within LABEL_COLUMN; 0 when no line
 * has a label. A label wider than the column takes its own width on its line.
 */
export function labelColumn(card: Card): number {
  let widest = 0;
  for (const line of card.lines) if (line.id !== 'title' && line.label) widest = Math.max(widest, labelEm(line.label));
  // less a hair before rounding up: sums of tenths come out a little over a whole em
  return widest === 0 ? 0 : Math.min(LABEL_COLUMN.max, Math.max(LABEL_COLUMN.min, Math.ceil(widest - 0.05)));
}

/** The card's own classes: its label column's width, and whether it has a selection box. */
export function cardClass(card: Card, selectable: boolean): string {
  const column = labelColumn(card);
  return `oc${selectable ? ' oc-selectable' : ''}${column ? ` oc-lw${column}` : ''}`;
}

/** The template of one card shape: its elements, with an empty text node in each that takes a text. */
type Template = HTMLElement;

/** NodeFilter.SHOW_TEXT: a walk over the text nodes only. */
const SHOW_TEXT = 4;

/** An element with its attributes, in the order given, appended to `parent`. */
function el(doc: Document, tag: string, attrs: readonly (readonly [string, string])[], parent: Node): HTMLElement {
  const e = doc.createElement(tag);
  for (const [name, value] of attrs) e.setAttribute(name, value);
  parent.appendChild(e);
  return e;
}

const cls = (value: string) => [['class', value]] as const;

/** Marks `e` as taking a text: an empty text node in it, filled in each clone. */
function place(doc: Document, e: HTMLElement): void {
  e.appendChild(doc.createTextNode(''));
}

function buildTemplate(doc: Document, card: Card, selectable: boolean): Template {
  const root = doc.createElement('article');
  root.setAttribute('class', cardClass(card, selectable));
  if (selectable) {
    el(doc, 'input', [['type', 'checkbox'], ['aria-label', '选择订单']], el(doc, 'label', cls('oc-check'), root));
  }
  card.lines.forEach((line, i) => {
    const title = line.id === 'title';
    const tap = line.check !== null;
    const rowClass = `${title ? 'oc-line oc-title' : 'oc-line'}${tap ? ' oc-tap' : ''}`;
    const row = el(doc, 'div', tap ? [['class', rowClass], ['role', 'button'], ['tabindex', '0'], [TAP, `l${i}`]] : cls(rowClass), root);
    if (title) {
      place(doc, el(doc, 'span', cls('oc-title-name'), row));
      if (titleParts(line.value).state) place(doc, el(doc, 'span', cls('oc-title-state'), row));
      return;
    }
    const cell = line.label ? 'oc-cell' : 'oc-cell oc-wide';
    const value = line.big ? 'oc-value oc-big' : 'oc-value';
    if (line.label) place(doc, el(doc, 'span', cls('oc-label'), row));
    if (line.extra) {
      const wrap = el(doc, 'span', cls(cell), row);
      place(doc, el(doc, 'span', cls('oc-extra'), wrap));
      place(doc, el(doc, 'span', cls(value), wrap));
    } else {
      place(doc, el(doc, 'span', cls(`${cell} ${value}`), row));
    }
  });
  const { buttons } = card.bar;
  if (card.bar.divider && buttons.length > 0) el(doc, 'hr', cls('oc-divider'), root);
  if (buttons.length > 0) {
    const bar = el(doc, 'div', cls('oc-bar'), root);
    buttons.forEach((b, i) => {
      if (b.check === null) place(doc, el(doc, 'span', cls('oc-btn oc-btn-plain'), bar));
      else place(doc, el(doc, 'button', [['type', 'button'], ['class', 'oc-btn'], [TAP, `b${i}`]], bar));
    });
  }
  return root;
}

/** The templates of one document, by card shape. */
const templates = new WeakMap<Document, Map<string, Template>>();

/**
 * The card's shape and its texts in one reading: everything about the card but its texts (and
 * the box's tick) in the first, the texts in the order of the template's text nodes in the second.
 */
function readCard(card: Card, selectable: boolean): [string, string[]] {
  const texts: string[] = [];
  let shape = `${selectable ? 's' : ''}${labelColumn(card)}|`;
  for (const line of card.lines) {
    const tap = line.check !== null ? 't' : '';
    if (line.id === 'title') {
      const { name, state } = titleParts(line.value);
      texts.push(name);
      if (state) texts.push(state);
      shape += `T${state ? 's' : ''}${tap},`;
      continue;
    }
    if (line.label) texts.push(line.label);
    if (line.extra) texts.push(line.extra);
    texts.push(line.value);
    shape += `${line.label ? 'L' : 'W'}${line.extra ? 'x' : ''}${line.big ? 'b' : ''}${tap},`;
  }
  let buttons = '';
  for (const b of card.bar.buttons) {
    texts.push(b.text);
    buttons += b.check === null ? 'p' : 'b';
  }
  return [`${shape}|${card.bar.divider && buttons ? 'd' : ''}|${buttons}`, texts];
}

/** The card's element: a clone of its shape's template with its texts filled in; `checked` ticks the box of a selectable card. */
export function cardElement(doc: Document, card: Card, selectable = false, checked = false): HTMLElement {
  let byShape = templates.get(doc);
  if (!byShape) templates.set(doc, (byShape = new Map()));
  const [shape, texts] = readCard(card, selectable);
  let t = byShape.get(shape);
  if (!t) byShape.set(shape, (t = buildTemplate(doc, card, selectable)));
  const root = t.cloneNode(true) as HTMLElement;
  const walk = doc.createTreeWalker(root, SHOW_TEXT);
  let unused: Node[] | null = null;
  for (let i = 0; walk.nextNode(); i++) {
    const node = walk.currentNode as Text;
    if (texts[i]) node.data = texts[i];
    else (unused ??= []).push(node);
  }
  // taken out once the walk is over: a walk does not go on from a node taken out of the tree
  if (unused) for (const node of unused) node.parentNode!.removeChild(node);
  if (selectable) (root.firstElementChild!.firstElementChild as HTMLInputElement).checked = checked;
  return root;
}

/** A card's shape: everything about it but its texts (and the box's tick). */
export const shapeOf = (card: Card, selectable: boolean): string => readCard(card, selectable)[0];

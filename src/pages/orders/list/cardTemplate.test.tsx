/**
 * The cards built from templates are the cards the list always showed: for a table of orders, by
 * member type, order type, status and list, the markup of `cardElement` equals that of the card
 * as a component renders it (the reference below), texts with markup in them included, and two
 * cards of one shape do not share their texts.
 */
import { renderToString } from 'preact-render-to-string';
import { describe, expect, it } from 'vitest';
import type { ListOrder } from '../model/listOrder';
import { indexCard, orderCard, type Card, type CardContext } from '../model/card';
import { cardClass, cardElement, labelColumn, partOf, shapeOf, titleParts } from './cardTemplate';

// ---------------------------------------------------------------- the reference: the card as a component

function ReferenceLine({ line, i }: { line: Card['lines'][number]; i: number }) {
  const title = line.id === 'title';
  // Compared with null, not tested for truth, so a check value of 0 or false still makes the line
  // tappable. The template makes the same test, and the class, the role and the data-tap attribute
  // all hang on it.
  const tap = line.check !== null;
  const cls = `${title ? 'oc-line oc-title' : 'oc-line'}${tap ? ' oc-tap' : ''}`;
  let first = null;
  let second = null;
  if (title) {
    // The title is cut by the same titleParts the template uses, so both sides split at the same
    // place and the comparison is about the elements around the two texts. A title without a state
    // gets no second span.
    const { name, state } = titleParts(line.value);
    first = <span class="oc-title-name">{name}</span>;
    second = state ? <span class="oc-title-state">{state}</span> : null;
  } else {
    const cell = line.label ? 'oc-cell' : 'oc-cell oc-wide';
    const value = line.big ? 'oc-value oc-big' : 'oc-value';
    first = line.label ? <span class="oc-label">{line.label}</span> : null;
    second = line.extra ? (
      <span class={cell}>
        <span class="oc-extra">{line.extra}</span>
        <span class={value}>{line.value}</span>
      </span>
    ) : (
      <span class={`${cell} ${value}`}>{line.value}</span>
    );
  }
  // The markup is compared as a string, so the attribute order here (class, role, tabIndex,
  // data-tap) has to stay that of buildTemplate.
  return tap ? (
    <div class={cls} role="button" tabIndex={0} data-tap={`l${i}`}>
      {first}
      {second}
    </div>
  ) : (
    <div class={cls}>
      {first}
      {second}
    </div>
  );
}

function ReferenceCard({ card, selectable, checked }: { card: Card; selectable: boolean; checked: boolean }) {
  return (
    <article class={cardClass(card, selectable)}>
      {selectable ? (
        <label class="oc-check">
          <input type="checkbox" aria-label="选择订单" checked={checked} />
        </label>
      ) : null}
      {card.lines.map((line, i) => ReferenceLine({ line, i }))}
      {card.bar.divider && card.bar.buttons.length > 0 ? <hr class="oc-divider" /> : null}
      {card.bar.buttons.length > 0 ? (
        <div class="oc-bar">
          {card.bar.buttons.map((b, i) =>
            b.check === null ? (
              <span class="oc-btn oc-btn-plain">{b.text}</span>
            ) : (
              <button type="button" class="oc-btn" data-tap={`b${i}`}>
                {b.text}
              </button>
            ),
          )}
        </div>
      ) : null}
    </article>
  );
}

// ---------------------------------------------------------------- a document just big enough, written out as markup

const VOID = new Set(['input', 'hr']);
/**
 * The ampersand goes first, or it would escape the entities the later steps write. `>` stays as it
 * is, as preact-render-to-string leaves it. Thus <b>&"x"</b> becomes
 * &lt;b>&amp;&quot;x&quot;&lt;/b>.
 */
const escapeText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

/**
 * A node with a tag is an element; one whose tag is null is a text node with its text in
 * nodeValue. It has just the DOM members that cardElement and these tests touch, so a new DOM call
 * in cardElement needs its counterpart here.
 */
class FakeNode {
  childNodes: FakeNode[] = [];
  parentNode: FakeNode | null = null;
  constructor(
    readonly tag: string | null,
    public nodeValue: string | null = null,
  ) {}
  /**
   * A Map keeps insertion order, so outerHTML writes the attributes in the order they were set.
   */
  readonly attrs = new Map<string, string>();
  /**
   * A property apart from attrs, as ticking a box sets no attribute. cloneNode does not copy it;
   * cardElement sets it on the clone of a selectable card.
   */
  checked = false;
  get firstElementChild(): FakeNode | null {
    return this.childNodes.find((n) => n.tag !== null) ?? null;
  }
  set data(text: string) {
    this.nodeValue = text;
  }
  /** Every node below, in document order. */
  descendants(): FakeNode[] {
    // Each node comes before what lies below it. That is the order in which readCard lists the
    // texts, so the i-th text node belongs to the i-th text.
    return this.childNodes.flatMap((n) => [n, ...n.descendants()]);
  }
  /**
   * It does not take the node out of an earlier parent, so append a node that has none.
   */
  appendChild(n: FakeNode) {
    n.parentNode = this;
    this.childNodes.push(n);
    return n;
  }
  removeChild(n: FakeNode) {
    this.childNodes = this.childNodes.filter((c) => c !== n);
    n.parentNode = null;
    return n;
  }
  setAttribute(name: string, value: string) {
    this.attrs.set(name, value);
  }
  cloneNode(deep: boolean): FakeNode {
    // The copy gets its own attribute map and, through appendChild, children whose parentNode
    // points into the copy. Were anything shared, filling a clone would write into the template.
    const c = new FakeNode(this.tag, this.nodeValue);
    for (const [k, v] of this.attrs) c.attrs.set(k, v);
    if (deep) for (const n of this.childNodes) c.appendChild(n.cloneNode(true));
    return c;
  }
  get outerHTML(): string {
    if (this.tag === null) return escapeText(this.nodeValue ?? '');
    // The tick is written after the attributes because the reference has `checked` as the last
    // prop of its input; an unticked box writes nothing on either side.
    const attrs = [...this.attrs].map(([k, v]) => ` ${k}="${escapeText(v)}"`).join('') + (this.checked ? ' checked' : '');
    if (VOID.has(this.tag)) return `<${this.tag}${attrs}/>`;
    return `<${this.tag}${attrs}>${this.childNodes.map((n) => n.outerHTML).join('')}</${this.tag}>`;
  }
}

const SHOW_TEXT = 4;

const fakeDocument = {
  createElement: (tag: string) => new FakeNode(tag),
  createTextNode: (text: string) => new FakeNode(null, text),
  /** A walk over the text nodes below `root`, in document order (only text nodes are asked for). */
  createTreeWalker(root: FakeNode, whatToShow: number) {
    // The fake walker can list nothing but text nodes, so a call asking for another kind of node
    // fails here instead of giving a wrong walk.
    expect(whatToShow).toBe(SHOW_TEXT);
    // The list is taken when the walker is made; nodes removed later do not change it.
    const texts = root.descendants().filter((n) => n.tag === null);
    // The walk starts before the first text node, so nextNode has to be called before currentNode
    // is read, as the loop in cardElement does.
    let at = -1;
    return {
      get currentNode() {
        return texts[at];
      },
      nextNode: () => texts[++at] ?? null,
    };
  },
} as unknown as Document;

const built = (card: Card, selectable = false, checked = false) => (cardElement(fakeDocument, card, selectable, checked) as unknown as FakeNode).outerHTML;
const reference = (card: Card, selectable = false, checked = false) => renderToString(<ReferenceCard card={card} selectable={selectable} checked={checked} />);

// ---------------------------------------------------------------- the table of cards

const ORDERS: ListOrder[] = [
  { order_id: 1, order_no: 'N1', order_type: 1, status_id: 5, to_memberid: 3, is_employee: 1, service_subid: 6, service_time: '12分钟', real_name: '王五', mobile_phone: '139', express_name: '顺丰', send_address: '一号馆 A1 2026-12-24 14:30', take_address: '上海', goods_new: { goods_amount: 3 }, exhibition_name: '展' },
  { order_id: 2, order_no: 'N2', order_type: 1, status_id: 13, price_status: 2, pay_status: 1, pay_status_name: '待支付', is_employee: 0, is_plural: 1, order_employecount: 0 },
  { order_id: 3, order_no: 'N3', order_type: 2, status_id: 8, express_show: 0, goods_new: { goods_name: '箱子', goods_amount: 2, goods_weight: 9 }, order_status_name: '配送中' },
  { order_id: 4, order_no: 'N4', order_type: 3, status_id: 24, employe_ischeck: 1, goodsNames: '叉车,吊车', created_at: '2026-12-24 09:00' },
  { order_id: 5, order_no: '<b>&"x"</b>', order_type: 1, status_id: 14, price_status: 0, is_employee: 1, order_status_name: '<i>审核</i>', onetype: true },
  { order_id: 6, order_no: 'N6', order_type: 1, status_id: 5, is_plural: 0, order_employecount: 0, onetype: true },
  { order_id: 7, order_no: '', order_type: 9 },
];
/**
 * Eight member types with two contexts each give 16 contexts. The list context has status 300 for
 * member type 5 and 405 for the others.
 */
const CONTEXTS: CardContext[] = [3, 4, 5, 6, 7, 8, 10, 2].flatMap((memberType) => [
  { memberType, exhibitionId: -1, screen: 'home' as const },
  { memberType, exhibitionId: 12, listStatus: memberType === 5 ? 300 : 405, screen: 'orderlist' as const },
]);
/**
 * 16 contexts times 7 orders make 112 cards, and the 7 index cards bring them to 119.
 */
const CARDS: Card[] = [
  ...CONTEXTS.flatMap((ctx) => ORDERS.map((o) => orderCard(o, ctx))),
  ...ORDERS.map((o) => indexCard(o, { exhibitionId: -1 })),
];

describe('a card built from its template', () => {
  it(`reads as the card component renders it, for ${CARDS.length} cards of ${new Set(CARDS.map((c) => shapeOf(c, c.selectable))).size} shapes`, () => {
    // The cards go through one fakeDocument and so share its templates: most are clones of a
    // template built for an earlier card. A difference in elements that the shape string left out
    // would show here as wrong markup.
    for (const card of CARDS) expect(built(card)).toBe(reference(card));
  });

  it.each([
    [false, false],
    [true, false],
    [true, true],
  ])('with the selection box %s, ticked %s', (selectable, checked) => {
    // The tick is no part of the shape, so the ticked and unticked cases clone the same templates.
    // The first case leaves the box off cards that could have one.
    for (const card of CARDS.filter((c) => c.selectable)) expect(built(card, selectable, checked)).toBe(reference(card, selectable, checked));
  });

  it('holds a text node only where there is a text: an empty value leaves its element empty, as the component renders it', () => {
    const emptyTexts = (card: Card) => (cardElement(fakeDocument, card) as unknown as FakeNode).descendants().filter((n) => n.tag === null && !n.nodeValue).length;
    const withAnEmptyText = CARDS.filter((c) => c.lines.some((l) => l.id !== 'title' && l.value === ''));
    // Without a card that has an empty value the loop below would pass without testing the removal
    // of unused text nodes.
    expect(withAnEmptyText.length).toBeGreaterThan(0);
    for (const card of CARDS) expect(emptyTexts(card)).toBe(0);
  });

  it('two cards of one shape keep their own texts, whichever was built first', () => {
    const ctx = CONTEXTS[0];
    const [a, b] = [orderCard({ ...ORDERS[0], order_no: 'FIRST' }, ctx), orderCard({ ...ORDERS[0], order_no: 'SECOND' }, ctx)];
    // The precondition of the test: with different shapes the two cards would come from two
    // templates and could not mix their texts.
    expect(shapeOf(a, false)).toBe(shapeOf(b, false));
    const [ha, hb] = [built(a), built(b)];
    expect(ha).toContain('FIRST');
    expect(hb).toContain('SECOND');
    expect(hb).not.toContain('FIRST');
    // A third clone, made after the second card was filled, still equals the first, so filling has
    // left the template untouched.
    expect(built(a)).toBe(ha);
  });

  it('a tappable part hands back its check value; a part that is not tappable, nothing', () => {
    const card = orderCard(ORDERS[3], { memberType: 8, exhibitionId: -1, screen: 'home' });
    // partOf asks its target for `closest` and the element found for its attribute, so these two
    // suffice. A null tap plays a target outside any tappable part.
    const target = (tap: string | null) => ({ closest: () => (tap === null ? null : { getAttribute: () => tap }) }) as unknown as Element;
    // The value comes wrapped in an object, which keeps a falsy check value apart from undefined.
    expect(partOf(card, target('l0'))).toEqual({ check: true });
    expect(partOf(card, target('l1'))).toEqual({ check: 1 });
    expect(partOf(card, target('b0'))).toEqual({ check: 1 });
    expect(partOf(card, target(null))).toBeUndefined();
  });
});

describe("a card's label column", () => {
  const card = (...labels: string[]): Card => ({ lines: labels.map((label, i) => ({ id: `l${i}`, label, value: 'v', check: null })), bar: { divider: false, buttons: [] }, selectable: false }) as unknown as Card;
  const NBSP = '\u00a0';

  // Worked widths: the spaced label has three full-width characters and six spaces, 3 + 6 × 0.3 =
  // 4.8, under the 5 of its neighbour. "Li Wei" is 5 × 0.6 + 0.3 = 3.3, rounded up to 4. The long
  // name comes to 17.7 and is capped at 8; the single character is 1 and raised to 2.
  it.each([
    ['the widest of its labels, a CJK character and a full-width colon an em each', ['目的地：', '订单编号：', '货物所在地：'], 6],
    ['spaced-out label narrower than the others', ['订单编号：', `件${NBSP.repeat(6)}数：`], 5],
    ['a name beside the fixed labels', ['王五', '订单编号：'], 5],
    ['Latin letters taken a little wide, rounded up', ['Li Wei'], 4],
    ['a short label at least', ['号'], 2],
    ['a very long one at most, and it takes its own width on its line', ['Christopher Montgomery-Wallace'], 8],
    ['no labels: no column', ['', ''], 0],
  ])('%s', (_what, labels, em) => {
    expect(labelColumn(card(...labels))).toBe(em);
  });

  it('the title line has no label in the column, and the column is named in the card and its shape', () => {
    // The title's label has 11 full-width characters and would push the column to its maximum of 8
    // if it counted; the expected 5 comes from the other line.
    const c = { ...card('订单编号：'), lines: [{ id: 'title', label: '很长很长很长很长的标题', value: 't', check: null }, ...card('订单编号：').lines] } as Card;
    expect(labelColumn(c)).toBe(5);
    expect(cardClass(c, true)).toBe('oc oc-selectable oc-lw5');
    // The shapes compared are "5|T,L,||" and "4|L,||": the number before the first bar is the
    // column width.
    expect(shapeOf(c, false)).not.toBe(shapeOf(card('目的地：'), false));
  });
});

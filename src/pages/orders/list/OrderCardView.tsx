import { Component, createRef } from 'preact';
import { watchTouchTaps } from '../../../components/touchTap';
import type { Card, CardCheck } from '../model/card';
import { cardClass, cardElement, partOf, titleParts } from './cardTemplate';
import './orderCard.css';

export { titleParts };

/** A card on screen: its data and what opening one of its parts does. */
interface Shown {
  card: Card;
  open: (check: CardCheck) => void;
}

/**
 * One set of handlers for a box of cards (a card, or a page of them): a click, Enter or Space on
 * a tappable line, or a finger's tap opens the part it lands on; `shownAt` says which card an
 * event's target belongs to. Returns the function that removes the handlers.
 */
function watchCards(box: HTMLElement, shownAt: (target: EventTarget | null) => Shown | undefined): () => void {
  const openAt = (target: EventTarget | null): boolean => {
    const shown = shownAt(target);
    const hit = shown && partOf(shown.card, target);
    if (!shown || !hit) return false;
    shown.open(hit.check);
    return true;
  };
  const onClick = (e: MouseEvent) => void openAt(e.target);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // a button clicks itself on these keys; a tappable line is opened here
    if (!(e.target instanceof HTMLDivElement)) return;
    if (openAt(e.target)) e.preventDefault();
  };
  box.addEventListener('click', onClick);
  box.addEventListener('keydown', onKeyDown);
  // a finger's tap opens as it lifts, without waiting for the click that would follow
  const stopTouch = watchTouchTaps(box, openAt);
  return () => {
    box.removeEventListener('click', onClick);
    box.removeEventListener('keydown', onKeyDown);
    stopTouch();
  };
}

export interface OrderCardProps {
  card: Card;
  onOpen: (check: CardCheck) => void;
  selection?: { checked: boolean; onChange: (checked: boolean) => void };
}

const showsCheck = (p: OrderCardProps) => !!p.selection && p.card.selectable;

/**
 * One order card: its lines, the divider and the action bar; tappable lines and buttons hand their
 * check value to `onOpen`. The card's elements come from its shape's template (cardTemplate), not
 * from a virtual node each; they are built again only when the card or its selection changes.
 */
export class OrderCardView extends Component<OrderCardProps> {
  private readonly ref = createRef<HTMLElement>();
  private stop?: () => void;
  /** what the elements were built from: a change of the tick alone only ticks the box */
  private built?: { card: Card; check: boolean };

  shouldComponentUpdate(next: OrderCardProps): boolean {
    const p = this.props;
    return p.card !== next.card || showsCheck(p) !== showsCheck(next) || p.selection?.checked !== next.selection?.checked;
  }

  private fill(): void {
    const article = this.ref.current;
    if (!article) return;
    const { card, selection } = this.props;
    const check = showsCheck(this.props);
    if (this.built?.card === card && this.built.check === check) {
      // the same elements stay, so that the box keeps the focus it has
      const box = article.querySelector('input');
      if (box) box.checked = !!selection?.checked;
      return;
    }
    this.built = { card, check };
    const fresh = cardElement(article.ownerDocument, card, check, !!selection?.checked);
    article.replaceChildren(...Array.from(fresh.childNodes));
  }

  componentDidMount(): void {
    this.fill();
    const article = this.ref.current;
    if (!article) return;
    const stopCards = watchCards(article, () => ({ card: this.props.card, open: (check) => this.props.onOpen(check) }));
    const onChange = (e: Event) => {
      const box = e.target;
      if (box instanceof HTMLInputElement && box.type === 'checkbox') this.props.selection?.onChange(box.checked);
    };
    article.addEventListener('change', onChange);
    this.stop = () => {
      stopCards();
      article.removeEventListener('change', onChange);
    };
  }

  componentDidUpdate(): void {
    this.fill();
  }

  componentWillUnmount(): void {
    this.stop?.();
  }

  render() {
    return <article ref={this.ref} class={cardClass(this.props.card, showsCheck(this.props))} />;
  }
}

export default OrderCardView;

export interface CardPageProps {
  cards: readonly Card[];
  /** a part of the card at `index` was opened with its check value */
  onOpen: (index: number, check: CardCheck) => void;
  class?: string;
}

/**
 * A page of cards in one box: the cards' elements are cloned from their templates and appended
 * once, with one set of handlers for the page; a page that did not change is never looked at
 * again when a later page comes.
 */
export class CardPage extends Component<CardPageProps> {
  private readonly ref = createRef<HTMLDivElement>();
  private stop?: () => void;

  shouldComponentUpdate(next: CardPageProps): boolean {
    const a = this.props.cards;
    const b = next.cards;
    return a.length !== b.length || a.some((c, i) => c !== b[i]) || this.props.class !== next.class;
  }

  private fill(): void {
    const box = this.ref.current;
    if (!box) return;
    const doc = box.ownerDocument;
    const page = doc.createDocumentFragment();
    for (const card of this.props.cards) page.appendChild(cardElement(doc, card));
    box.replaceChildren(page);
  }

  componentDidMount(): void {
    this.fill();
    const box = this.ref.current;
    if (!box) return;
    this.stop = watchCards(box, (target) => {
      const article = target instanceof Element ? target.closest('article') : null;
      const index = article ? Array.prototype.indexOf.call(box.children, article) : -1;
      const card = this.props.cards[index];
      return card ? { card, open: (check) => this.props.onOpen(index, check) } : undefined;
    });
  }

  componentDidUpdate(): void {
    this.fill();
  }

  componentWillUnmount(): void {
    this.stop?.();
  }

  render() {
    return <div ref={this.ref} class={this.props.class} />;
  }
}

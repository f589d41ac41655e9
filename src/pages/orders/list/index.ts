/** What the orders home tab draws with the lists' parts: the order card, its page of cards and the list's frame. */
export { CardPage, OrderCardView } from './OrderCardView';
export { CARD_ROWS } from './listFrame';
export { pageGroups } from './pageGroups';

/** What the details screen composes of the payment: the section's logic, its place for the arrival guard, the amount and the view. */
export { payAmount, Payment, PAYMENT_SLOT } from './payment';
export { PaymentView } from './PaymentView';

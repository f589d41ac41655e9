import { describe, expect, it } from 'vitest';
import { NETWORK_ONLY } from '../../vite.config';

/** Whether the service worker hands a page load of this address to the network rather than to the app. */
const toNetwork = (address: string) => NETWORK_ONLY.some((re) => re.test(address));

describe('page loads the service worker leaves to the server', () => {
  it.each([
    '/api/v2/orders?page=1',
    '/api/orders/zfbpay?order_id=3',
    '/uploads/2026/a.jpg',
    '/payment/alismpay?order_id=3&txtPaymentCode=2876',
    '/pay/AbCdEfGhIjKlMnOpQrStUv',
    '/home/agreement',
    '/blank.html',
    '/sw.js',
  ])('%s goes to the server', (address) => expect(toNetwork(address)).toBe(true));

  it.each(['/', '/?from=home-screen', '/pages/orders/orders'])('%s opens the app', (address) => expect(toNetwork(address)).toBe(false));
});

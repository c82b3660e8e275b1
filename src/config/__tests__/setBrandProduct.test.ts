/*
 * Checks that one `setBrandProduct` call both stores the pair and resolves a promise already
 * waiting for it.
 */
import { getBrandProduct, waitForBrandProduct } from '../../foundation';
import { setBrandProduct } from '../index';

describe('setBrandProduct', () => {
  it('hands brand and product to the logging set-up and releases what waits for them', async () => {
    let released = false;
    const waiting = waitForBrandProduct().then(() => {
      released = true;
    });
    // Gives a wait that was already resolved the chance to show itself.
    await Promise.resolve();
    expect(released).toBe(false);

    setBrandProduct('daily', 'daily-epaper');

    await waiting;
    expect(released).toBe(true);
    expect(getBrandProduct()).toEqual({ brand: 'daily', brandProduct: 'daily-epaper' });
  });
});

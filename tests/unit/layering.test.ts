/*
 * Checks which imports between capabilities the project's lint configuration accepts. Each case
 * lints a small source held in memory as if it stood at a given project path, then looks at the
 * layering messages alone. One ESLint instance, rooted at the repository, serves all the cases.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import path from 'node:path';

// The capabilities' floors as the lint configuration keeps them: imports between capabilities
// point down only, and only from the files the allowed list names.
const eslint = new ESLint({ cwd: path.resolve(__dirname, '../..') });

async function layeringErrors(file: string, imported: string): Promise<string[]> {
  // The path decides which file the rule believes is importing, and the relative import is meant
  // from there. Exporting the import keeps it in use.
  const [result] = await eslint.lintText(`import * as other from '${imported}';\nexport const used = other;\n`, { filePath: path.resolve(__dirname, '../..', file) });
  // Messages of other rules are dropped, so they cannot make an allowed import look refused.
  return result.messages.filter((m) => m.ruleId === 'app/layering').map((m) => m.message);
}

describe('imports between capabilities', () => {
  it.each([
    ['the product screen adds to the cart', 'src/catalogue/product-page.ts', '../cart/cart-store'],
    ['the seller tools set the cart customer', 'src/customers/new-customer.ts', '../cart/cart-records'],
    ['a refused order ends the session', 'src/cart/order-submission.ts', '../account/sign-in'],
  ])('%s: allowed', async (_name, file, imported) => {
    expect(await layeringErrors(file, imported)).toEqual([]);
  });

  it.each([
    ['the cart reaching up to the catalogue', 'src/cart/cart-store.ts', '../catalogue/home'],
    ['the cart reaching up to the seller tools', 'src/cart/outbox-block.ts', '../customers/logic/customer-rules'],
    ['the refresh repricing the cart itself', 'src/catalogue/refresh.ts', '../cart/cart-store'],
    ['the refresh signing in itself', 'src/catalogue/refresh.ts', '../account/sign-in'],
    ['one top floor using another', 'src/orders/my-account-page.ts', '../customers/customer-choice'],
    ['the core knowing a capability', 'src/core/menu.ts', '../cart/cart-store'],
  ])('%s: refused', async (_name, file, imported) => {
    // The source has one import, so a refusal must give exactly one message.
    expect(await layeringErrors(file, imported)).toHaveLength(1);
  });
});

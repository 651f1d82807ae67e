/** The shared fixture of every browser test: a page error anywhere in a test fails it, unless the test names it. */
import { expect, test, type Page } from './support/test';

/** Throws `error` on the page from a task of its own, outside any evaluation the test waits for. */
async function throwLater(page: Page, kind: 'throw' | 'reject' | 'reject-value', message: string): Promise<void> {
  await page.evaluate(
    ([kind, message]) => {
      setTimeout(() => {
        if (kind === 'throw') throw new TypeError(message);
        if (kind === 'reject') void Promise.reject(new RangeError(message));
        else void Promise.reject(message);
      }, 0);
    },
    [kind, message] as const,
  );
  // The error reaches the test's listeners on its own, as it would during any later step of a test.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

test.describe('an error nobody expected fails the test', () => {
  const cases = [
    { where: 'the page of the test', kind: 'throw' },
    { where: 'the page of the test', kind: 'reject' },
    { where: 'the page of the test', kind: 'reject-value' },
    { where: 'a context the test opens', kind: 'throw' },
    { where: 'a page the test opens from the browser', kind: 'reject' },
  ] as const;
  for (const { where, kind } of cases) {
    test(`${kind} on ${where}`, async ({ page, browser }) => {
      test.fail(true, 'the fixture must fail this test');
      if (where === 'the page of the test') await throwLater(page, kind, 'unexpected');
      else if (where === 'a context the test opens') {
        const context = await browser.newContext();
        await throwLater(await context.newPage(), kind, 'unexpected');
        await context.close();
      } else {
        const opened = await browser.newPage();
        await throwLater(opened, kind, 'unexpected');
        await opened.close();
      }
    });
  }
});

test.describe('an error the test names', () => {
  test.use({ pageErrorsAllowed: [/^TypeError: on purpose$/] });

  test('passes when it is the named one', async ({ page }) => {
    await throwLater(page, 'throw', 'on purpose');
    await expect(page).toHaveURL('about:blank');
  });

  test('still fails on another one', async ({ page }) => {
    test.fail(true, 'only the named error is allowed');
    await throwLater(page, 'throw', 'on purpose, but another');
  });
});

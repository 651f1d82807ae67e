/**
 * The `test` of every browser test: Playwright's own, extended so that an uncaught error or an unhandled promise
 * rejection on any page of the test (the default context's pages and those of contexts the test opens itself)
 * fails the test. A test that provokes such an error on purpose names it: `test.use({ pageErrorsAllowed: [/…/] })`
 * in its own `describe`, each pattern matched against "Name: message" of the error.
 */
import { test as base, type Browser, type BrowserContext } from '@playwright/test';

export * from '@playwright/test';

export interface PageErrorOptions {
  /** Page errors that the tests of this scope provoke on purpose, matched against "Name: message". */
  pageErrorsAllowed: readonly RegExp[];
}

interface PageErrorFixtures {
  /** Runs around every test: listens to every context and fails the test on an unexpected page error. */
  failOnPageErrors: void;
}

export const test = base.extend<PageErrorOptions & PageErrorFixtures>({
  pageErrorsAllowed: [[], { option: true }],
  failOnPageErrors: [
    async ({ context, browser, pageErrorsAllowed }, runTest, testInfo) => {
      const unexpected: string[] = [];
      const watched = new WeakSet<BrowserContext>();
      // Chromium reports an unhandled rejection as a page error too, whatever the rejected value.
      const watch = (watchedContext: BrowserContext) => {
        if (watched.has(watchedContext)) return;
        watched.add(watchedContext);
        watchedContext.on('weberror', (webError) => {
          const error = webError.error();
          const text = `${error.name}: ${error.message}`;
          if (pageErrorsAllowed.some((pattern) => pattern.test(text))) return;
          unexpected.push(
            `${webError.page()?.url() ?? 'page'}: ${error.stack?.includes(error.message) ? error.stack : text}`,
          );
        });
      };
      watch(context);
      const restore = watchNewContexts(browser, watch);
      try {
        await runTest();
      } finally {
        restore();
      }
      if (unexpected.length > 0) {
        await testInfo.attach('page errors', { body: unexpected.join('\n\n'), contentType: 'text/plain' });
        throw new Error(`Page error${unexpected.length > 1 ? 's' : ''} during the test:\n${unexpected.join('\n')}`);
      }
    },
    { auto: true },
  ],
});

/** Makes every context that the test opens through `browser` watched as well; returns the undo. */
function watchNewContexts(browser: Browser, watch: (context: BrowserContext) => void): () => void {
  const { newContext, newPage } = browser;
  browser.newContext = async (...args) => {
    const created = await newContext.apply(browser, args);
    watch(created);
    return created;
  };
  browser.newPage = async (...args) => {
    const page = await newPage.apply(browser, args);
    watch(page.context());
    return page;
  };
  return () => {
    browser.newContext = newContext;
    browser.newPage = newPage;
  };
}

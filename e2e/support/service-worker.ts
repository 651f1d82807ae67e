/** Driving the app's service worker from a browser test: its registration, its clock and its console lines. */
import { expect, type BrowserContext, type CDPSession, type Page, type Worker } from './test';

/** The service worker of the page's registration, activated, with its DevTools registration id. */
export async function activeServiceWorker(
  context: BrowserContext,
  page: Page,
): Promise<{ worker: Worker; cdp: CDPSession; registrationId: string; origin: string }> {
  const origin = new URL(page.url()).origin;
  const cdp = await context.newCDPSession(page);
  const registrations = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: list }) => {
    for (const r of list) if (!r.isDeleted) registrations.set(r.scopeURL, r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state !== 'activated') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      );
    }
  });
  await expect.poll(() => registrations.get(`${origin}/`)).toBeTruthy();
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  return { worker, cdp, registrationId: registrations.get(`${origin}/`)!, origin };
}

/** Fixes the service worker's clock at `time` and collects its console lines in `self.__lines`. */
export async function instrument(worker: Worker, time: string): Promise<void> {
  await worker.evaluate((fixed) => {
    const scope = self as unknown as { __lines?: string[]; __realDate?: DateConstructor; Date: DateConstructor };
    const RealDate = (scope.__realDate ??= Date);
    class FixedDate extends RealDate {
      constructor(...args: ConstructorParameters<DateConstructor> | []) {
        if (args.length === 0) super(fixed);
        else super(...(args as [number]));
      }
      static override now(): number {
        return fixed;
      }
    }
    scope.Date = FixedDate as DateConstructor;
    if (!scope.__lines) {
      scope.__lines = [];
      const log = console.log.bind(console);
      console.log = (...args: unknown[]) => {
        scope.__lines!.push(args.map(String).join(' '));
        log(...args);
      };
    }
  }, new Date(time).getTime());
}

/** The console lines the service worker printed since `instrument`. */
export const lines = (worker: Worker) => worker.evaluate(() => (self as unknown as { __lines: string[] }).__lines);

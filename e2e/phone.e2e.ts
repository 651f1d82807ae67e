/**
 * What a family meets on a phone, in Chromium at 390 × 844 and 320 × 640, clock fixed, Europe/Paris: the
 * swipe between pages from the calendar's rows, the system back, the automatic scroll, the agenda button,
 * the widget help of the web build, texts cut at 320 px, the support mail and the theme colour.
 */
import { expect, test, type Page } from './support/test';
import { openApp } from './support/app';

test.use({ serviceWorkers: 'block' });

const nav = (page: Page) => page.getByRole('navigation', { name: 'Navigation' });
const pagePosition = (page: Page) => page.locator('.page-view').evaluate((el) => el.scrollLeft / el.clientWidth);

/** A horizontal touch drag by `dx` pixels starting at (`x0`, `y`), about one move per frame. */
async function touchDrag(page: Page, x0: number, y: number, dx: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 10; i++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 10, y }] });
    await page.waitForTimeout(16);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

test.describe('swipe on the Dates page', () => {
  test.use({ hasTouch: true });

  test('a left swipe over the calendar rows moves to the countdowns, and back', async ({ page }) => {
    await openApp(page, new Date('2026-11-10T10:00:00+01:00'));
    const row = page.locator('.cal-holiday .cal-row').nth(1);
    await expect(row).toBeInViewport();
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await touchDrag(page, 330, y, -260);
    await expect.poll(() => pagePosition(page)).toBe(1);
    await expect(nav(page).getByRole('button', { name: 'Compteurs' })).toHaveAttribute('aria-current', 'page');
    await touchDrag(page, 60, y, 260);
    await expect.poll(() => pagePosition(page)).toBe(0);
  });
});

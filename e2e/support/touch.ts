/** Touch gestures in Chromium, given through the DevTools protocol as a finger gives them. */
import type { Page } from '@playwright/test';

/** A horizontal touch drag by `dx` pixels (negative: to the left) starting at (`x0`, `y`). */
export async function touchDrag(page: Page, x0: number, y: number, dx: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 10; i++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 10, y }] });
    // About one move per frame, as a finger gives them.
    await page.waitForTimeout(16);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

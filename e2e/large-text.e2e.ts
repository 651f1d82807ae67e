/**
 * Large text in Chromium, clock fixed, Europe/Paris: with the browser's default font at 32 px and at 200 %
 * zoom, on a phone (390 px) and a computer window (1440 px), no text of the five pages, the search, a city's
 * calendar, the dialogs and the widget view is cut by its box or drawn over another text.
 */
import { expect, test, type Page } from './support/test';
import { BAR_PAGES, listSettled, openApp } from './support/app';

test.use({ serviceWorkers: 'block' });

const nav = (page: Page) => page.getByRole('navigation', { name: 'Navigation' });
const calendar = (page: Page) => page.getByRole('region', { name: 'Dates des vacances scolaires' });

/**
 * The faults of the texts now on screen, one line each: an element that clips (overflow hidden or clip, or
 * paint containment) whose content is larger than its box, two text boxes (the client rects of their text
 * nodes) that intersect, a text box over a picture (an icon or an image) or under another box. Within an open dialog only the
 * dialog counts. Hidden texts, those off screen and the parts of them that a clipping or scrolled container
 * hides are left out. Every vertical scroller is walked through from top to bottom, so that the whole of a
 * long list is seen.
 */
function textFaults(): string[] {
  const faults = new Set<string>();
  const root =
    document.querySelector('dialog[open]') ??
    document.querySelector('[role="dialog"][aria-modal="true"]') ??
    document.body;
  const name = (element: Element) =>
    `${element.tagName.toLowerCase()}${[...element.classList].map((c) => `.${c}`).join('')} «${(element.textContent ?? '').trim().slice(0, 48)}»`;

  const styles = new Map<Element, CSSStyleDeclaration>();
  const style = (element: Element) => {
    let found = styles.get(element);
    if (!found) styles.set(element, (found = getComputedStyle(element)));
    return found;
  };
  const paintContained = (s: CSSStyleDeclaration) => /paint|strict|content/.test(s.contain);
  const clipsX = (s: CSSStyleDeclaration) => s.overflowX !== 'visible' || paintContained(s);
  const clipsY = (s: CSSStyleDeclaration) => s.overflowY !== 'visible' || paintContained(s);
  // Texts for assistive technology only (clipped to nothing on purpose).
  const readOnly = (element: Element) => {
    for (let e: Element | null = element; e; e = e.parentElement) if (style(e).clipPath !== 'none') return true;
    return false;
  };

  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  const meet = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const empty = (b: Box) => b.right - b.left <= 0 || b.bottom - b.top <= 0;
  /** The part of the viewport where `element`'s content can show: inside the padding box of every clipping ancestor. */
  const clipOf = (element: Element): Box => {
    let box: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    for (let e = element.parentElement; e && e !== document.documentElement; e = e.parentElement) {
      const s = style(e);
      if (!clipsX(s) && !clipsY(s)) continue;
      const r = e.getBoundingClientRect();
      const left = r.left + e.clientLeft;
      const top = r.top + e.clientTop;
      box = meet(box, {
        left: clipsX(s) ? left : -Infinity,
        right: clipsX(s) ? left + e.clientWidth : Infinity,
        top: clipsY(s) ? top : -Infinity,
        bottom: clipsY(s) ? top + e.clientHeight : Infinity,
      });
    }
    return box;
  };

  const check = () => {
    const texts: Array<{ owner: Element; boxes: Box[] }> = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement;
      if (!owner || !node.textContent?.trim()) continue;
      if (!owner.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || readOnly(owner)) continue;
      const clip = meet(owner.getBoundingClientRect(), clipOf(owner));
      if (empty(clip)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const boxes = [...range.getClientRects()].map((r) => meet(r, clipOf(owner))).filter((b) => !empty(b));
      if (boxes.length > 0) texts.push({ owner, boxes });
    }
    // The pictures that a text may not cover: icons (drawn inline, as pictures or through a mask) and images.
    const pictures: Array<{ owner: Element; boxes: Box[] }> = [];
    for (const e of root.querySelectorAll('svg, img, span:empty, div:empty')) {
      if (e.tagName === 'SPAN' || e.tagName === 'DIV') {
        if (style(e).maskImage === 'none' && style(e).backgroundImage === 'none') continue;
      }
      if (e.closest('svg') !== e && e.closest('svg')) continue;
      if (!e.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = meet(e.getBoundingClientRect(), clipOf(e));
      if (!empty(box)) pictures.push({ owner: e, boxes: [box] });
    }
    // Boxes too small for their content, among those that hold a shown text.
    const holders = new Set<Element>();
    for (const { owner } of texts)
      for (let e: Element | null = owner; e && e !== root.parentElement; e = e.parentElement) holders.add(e);
    for (const e of holders) {
      const s = style(e);
      if (s.display === 'contents' || s.display === 'inline') continue;
      // A scroller is not a cut: what it holds is reached by scrolling.
      const scrollsX = s.overflowX === 'auto' || s.overflowX === 'scroll';
      const scrollsY = s.overflowY === 'auto' || s.overflowY === 'scroll';
      if (clipsX(s) && !scrollsX && e.scrollWidth > e.clientWidth + 1)
        faults.add(`cut across (${e.scrollWidth} > ${e.clientWidth}): ${name(e)}`);
      if (clipsY(s) && !scrollsY && e.scrollHeight > e.clientHeight + 1)
        faults.add(`cut down (${e.scrollHeight} > ${e.clientHeight}): ${name(e)}`);
    }
    // Texts drawn over one another (more than a sliver: glyph boxes of tight lines may touch).
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++)
        for (const a of texts[i].boxes)
          for (const b of texts[j].boxes) {
            const both = meet(a, b);
            if (both.right - both.left > 2 && both.bottom - both.top > 2)
              faults.add(`overlap: ${name(texts[i].owner)} / ${name(texts[j].owner)}`);
          }
    // Texts under another box drawn over them (the topmost box at their ends or middle is another element's).
    for (const text of texts)
      for (const a of text.boxes) {
        // (A sliver at the edge of a scroller is left out: the hit test rounds its point to the pixel.)
        if (a.right - a.left < 4 || a.bottom - a.top < 4) continue;
        for (const x of [a.left + 2, (a.left + a.right) / 2, a.right - 2]) {
          const hit = document.elementFromPoint(x, (a.top + a.bottom) / 2);
          if (hit && !hit.contains(text.owner) && !text.owner.contains(hit))
            faults.add(`under another box: ${name(text.owner)} / ${name(hit)}`);
        }
      }
    for (const text of texts)
      for (const picture of pictures)
        for (const a of text.boxes) {
          const both = meet(a, picture.boxes[0]);
          if (both.right - both.left > 2 && both.bottom - both.top > 2)
            faults.add(`over a picture: ${name(text.owner)} / ${name(picture.owner)}`);
        }
  };

  // Boxes that let taps through still cover what lies under them.
  const hitAll = document.head.appendChild(document.createElement('style'));
  hitAll.textContent = '* { pointer-events: auto !important; }';
  check();
  for (const scroller of root.querySelectorAll('*')) {
    const s = style(scroller);
    if (!(s.overflowY === 'auto' || s.overflowY === 'scroll')) continue;
    if (scroller.scrollHeight <= scroller.clientHeight + 1 || !scroller.checkVisibility()) continue;
    if (empty(meet(scroller.getBoundingClientRect(), clipOf(scroller)))) continue;
    const start = scroller.scrollTop;
    const step = Math.max(40, Math.floor(scroller.clientHeight * 0.75));
    for (let top = 0; top < scroller.scrollHeight; top += step) {
      scroller.scrollTop = top;
      check();
    }
    scroller.scrollTop = start;
  }
  hitAll.remove();
  return [...faults];
}

/** The texts' faults of what is on screen once the list and the web fonts have settled. */
async function faultsNow(page: Page): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(textFaults);
}

/**
 * Walks the app and returns the faults seen at each step: the search and a city's calendar (chosen as my
 * zone, so that the countdowns show its card) with its subscription sheet, then the five pages and the
 * dialogs they open, then the widget view.
 */
async function walk(page: Page): Promise<Record<string, string[]>> {
  const seen: Record<string, string[]> = {};
  // In the winter holidays of zones B and C: rows "En cours" and countdowns to the end of holidays.
  await openApp(page, new Date('2026-02-24T10:00:00+01:00'));
  await expect(page.locator('.cal-row').first()).toBeVisible();
  await listSettled(page);
  // The list has scrolled to the holidays under way, their heading at the top, though its rows grew.
  expect(
    await calendar(page)
      .getByTestId('calendar-scroll')
      .evaluate((list) => {
        const top = list.getBoundingClientRect().top;
        const headings = [...list.querySelectorAll('.cal-heading-text')];
        return headings.find((h) => h.getBoundingClientRect().bottom > top + 1)?.textContent;
      }),
  ).toBe("Vacances d'hiver 2026");
  seen.Dates = await faultsNow(page);
  const compactInfo = calendar(page).locator('.cal-heading button');
  if ((await compactInfo.count()) > 0) {
    await compactInfo.first().click();
    await expect(page.getByRole('dialog', { name: 'Informations' })).toBeVisible();
    seen['Dates: Informations'] = await faultsNow(page);
    await page.keyboard.press('Escape');
  }

  const hint = 'Rechercher une ville, académie, département...';
  await page.getByRole('button', { name: hint }).click();
  await page.getByRole('searchbox', { name: hint }).pressSequentially('Par');
  const results = page.getByRole('list', { name: 'Résultats' });
  await expect(results).toBeVisible();
  seen['search "Par"'] = await faultsNow(page);
  await results
    .getByRole('listitem')
    .filter({ hasText: /^ParisZone CVille/ })
    .getByRole('button')
    .click();
  await expect(calendar(page).getByRole('heading', { level: 1 })).toHaveText('Paris - Zone C');
  await calendar(page).getByRole('button', { name: 'Choisir comme ma zone' }).click();
  await listSettled(page);
  seen.Paris = await faultsNow(page);
  await calendar(page).getByRole('button', { name: "S'abonner" }).click();
  await expect(page.getByRole('dialog', { name: /^S'abonner à l'agenda/ })).toBeVisible();
  seen["Paris: S'abonner"] = await faultsNow(page);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Escape closes the city's calendar, then the search.
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(page.getByRole('region', { name: 'Recherche' })).toHaveCount(0, { timeout: 500 });
  }).toPass();

  for (const [label, heading] of BAR_PAGES.slice(1)) {
    await nav(page).getByRole('button', { name: label, exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: heading, exact: true })).toBeInViewport();
    seen[label] = await faultsNow(page);
    if (label === 'Compteurs') {
      await page
        .locator('.counter-page')
        .getByRole('button', { name: 'Comment installer le widget ?' })
        .first()
        .click();
      await expect(page.getByRole('dialog', { name: 'Comment installer l’application ?' })).toBeVisible();
      seen['Compteurs: installer'] = await faultsNow(page);
      await page.keyboard.press('Escape');
    }
    if (label === 'Zones')
      for (const chip of ['Régions', 'Départements']) {
        await page.getByRole('region', { name: 'Zones' }).getByRole('button', { name: chip, exact: true }).click();
        await expect(page.getByRole('list', { name: 'Liste alphabétique' })).toBeVisible();
        seen[`Zones: ${chip}`] = await faultsNow(page);
      }
    if (label === 'Info') {
      await page.getByRole('button', { name: /^Widget trevalo/ }).click();
      await expect(page.getByRole('dialog', { name: 'Widget' })).toBeVisible();
      seen['Info: Widget'] = await faultsNow(page);
      await page.keyboard.press('Escape');
    }
  }
  // The app may still be giving back the history entry of the help it closed, which cancels a navigation.
  await expect(async () => {
    await page.goto('/widget.html');
    await expect(page.getByRole('main').getByRole('article')).toHaveCount(4, { timeout: 2000 });
  }).toPass();
  seen['widget.html'] = await faultsNow(page);
  return seen;
}

/** Every step of the walk, with no fault. */
const noFault = (seen: Record<string, string[]>) => Object.fromEntries(Object.keys(seen).map((step) => [step, []]));

for (const width of [390, 1440]) {
  const height = width === 390 ? 844 : 900;

  test.describe(`a 32 px default font at ${width} px`, () => {
    test.use({ viewport: { width, height } });

    test('cuts and overlaps no text', async ({ page }) => {
      // The browser's font-size setting, as a user sets it (or a phone's large-text setting passes it on).
      const session = await page.context().newCDPSession(page);
      await session.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      const seen = await walk(page);
      // The setting holds (a text of the browser's medium size is 32 px), and the app's text follows it.
      expect(
        await page.evaluate(() => {
          const probe = document.body.appendChild(document.createElement('p'));
          probe.style.fontSize = 'medium';
          const size = getComputedStyle(probe).fontSize;
          probe.remove();
          return [size, getComputedStyle(document.documentElement).fontSize];
        }),
      ).toEqual(['32px', '32px']);
      expect(seen).toEqual(noFault(seen));
    });
  });

  test.describe(`200 % zoom at ${width} px`, () => {
    // A 200 % zoom lays the page out in a viewport of half as many CSS pixels, each drawn by two device
    // pixels: the same layout, media queries included, as a half-size viewport at a device scale factor of
    // 2. (A page scale factor, the pinch zoom, would keep the layout of the full width.)
    test.use({ viewport: { width: width / 2, height: height / 2 }, deviceScaleFactor: 2 });

    test('cuts and overlaps no text', async ({ page }) => {
      const seen = await walk(page);
      expect(seen).toEqual(noFault(seen));
    });
  });
}

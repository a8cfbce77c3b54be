// Responsiveness of the app shell in the production build at a phone viewport: from the
// finger on the glass to the settled frame, for the end drawer and the four tabs.
import { fmt, launch, median, productionApp } from './support.mjs';

const ROUNDS = 10;
const TABS = ['home', 'downloads', 'favourite', 'notifications'];

/**
 * Installed in the page: arms a one-shot timer that starts at the pointerdown of the next
 * tap and reads one lap per named stop, each a promise started at that tap. Playwright's
 * own latency is not counted.
 */
function installTimer() {
  window.__armShellTimer = (stops) => {
    window.__shellTiming = new Promise((resolve) => {
      document.addEventListener(
        'pointerdown',
        (event) => {
          const start = event.timeStamp;
          const laps = Object.entries(stops).map(([name, stop]) => stop().then(() => [name, performance.now() - start]));
          void Promise.all(laps).then((entries) => resolve(Object.fromEntries(entries)));
        },
        { capture: true, once: true },
      );
    });
  };
}

/**
 * The end drawer: its first frame (the drawer's content in place and painted as the
 * slide begins) and its settled frame (the menu's own event once the 300 ms slide ends).
 */
const armMenu = (page, opening) =>
  page.evaluate((open) => {
    const menu = document.querySelector('ion-menu.end-drawer');
    const next = (name) => new Promise((resolve) => menu.addEventListener(name, resolve, { once: true }));
    const painted = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const contentIn = () =>
      new Promise((resolve) => {
        const check = () => (!open || menu.querySelector('[data-route="app-end-drawer"]') ? resolve() : requestAnimationFrame(check));
        check();
      });
    window.__armShellTimer({
      first: () => next(open ? 'ionWillOpen' : 'ionWillClose').then(contentIn).then(painted),
      settled: () => next(open ? 'ionDidOpen' : 'ionDidClose'),
    });
  }, opening);

// A tab: marked as chosen and its fresh page in place, plus the two frames it takes for
// that to be painted. There is no animation, so the first frame is the settled one.
const armTab = (page, route) =>
  page.evaluate((tab) => {
    const before = document.querySelector('.tab-page');
    window.__armShellTimer({
      settled: () =>
        new Promise((resolve) => {
          const check = () => {
            const current = document.querySelector('.tab-page');
            const marked = document.querySelector(`.bottom-tabs .tab.selected[data-tab="${tab}"]`);
            if (marked && current && current !== before && current.firstElementChild) {
              requestAnimationFrame(() => requestAnimationFrame(resolve));
            } else requestAnimationFrame(check);
          };
          check();
        }),
    });
  }, route);

const laps = (page) => page.evaluate(() => window.__shellTiming);

export async function benchShell() {
  const { app, close } = await productionApp();
  const browser = await launch();
  const opening = [];
  const closing = [];
  const tabs = Object.fromEntries(TABS.map((t) => [t, []]));
  try {
    const context = await browser.newContext({ viewport: { width: 393, height: 851 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.firsttime', JSON.stringify('show')));
    await context.addInitScript(installTimer);
    const page = await context.newPage();
    await page.goto(app.url);
    await page.locator('[data-route="my-home"]').waitFor({ timeout: 20_000 });
    // Let the first loads of the home tab finish so they do not land in the first sample.
    await page.waitForLoadState('networkidle');

    for (let round = 0; round < ROUNDS; round++) {
      await armMenu(page, true);
      await page.locator('.top-bar .bar-menu').tap();
      opening.push(await laps(page));

      await armMenu(page, false);
      await page.locator('.end-drawer-close').tap();
      closing.push(await laps(page));
    }

    for (let round = 0; round < ROUNDS; round++) {
      // Starting from the home tab, each tab in turn is left for the next one.
      for (const route of [...TABS.slice(1), TABS[0]]) {
        await armTab(page, route);
        await page.locator(`.bottom-tabs [data-tab="${route}"]`).tap();
        tabs[route].push((await laps(page)).settled);
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await close();
  }

  const lap = (samples, name) => fmt(median(samples.map((s) => s[name])));
  console.log(`App shell (production build, phone viewport, from the tap, median of ${ROUNDS})`);
  console.log(`  end drawer open, first frame        ${lap(opening, 'first')} ms   (target < 100)`);
  console.log(`  end drawer open, settled            ${lap(opening, 'settled')} ms   (target < 100; includes the 300 ms slide)`);
  console.log(`  end drawer close, first frame       ${lap(closing, 'first')} ms   (target < 100)`);
  console.log(`  end drawer close, settled           ${lap(closing, 'settled')} ms   (target < 100; includes the 300 ms slide)`);
  for (const route of TABS) {
    console.log(`  tab ${route.padEnd(32)}${fmt(median(tabs[route]))} ms   (target < 100)`);
  }
}

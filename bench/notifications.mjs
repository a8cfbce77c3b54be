// The notifications tab with 500 stored push messages in the e2e build in headless Chromium:
// time from the tab tap to the first cards on screen, and how many cards the page holds.
import { firstAndMedian, onMainPage } from './support.mjs';

const MESSAGES = 500;
const OPENINGS = 7;

/** Runs before the app: the stored list as the main page would have written it. */
function seed(count) {
  const list = Array.from({ length: count }, (_, i) => ({
    title: `Message ${i}`,
    body: 'A new technical brief on rainwater harvesting is in the library.',
    data: { alert_title: `Message ${i}`, alert_body: 'A new technical brief on rainwater harvesting is in the library.', url: '' },
    seen: i % 3 === 0,
    received_at: '2026-01-05 07:08:09.045',
  }));
  localStorage.setItem('CapacitorStorage.notifications', JSON.stringify(JSON.stringify(list)));
}

/** Runs in the page: taps the tab and resolves with the milliseconds until a card is laid out. */
function timeToCards() {
  return new Promise((resolve) => {
    const started = performance.now();
    const look = () => {
      const card = document.querySelector('.tab-page .notification-card');
      if (card && card.getBoundingClientRect().height > 0) {
        resolve({ ms: performance.now() - started, cards: document.querySelectorAll('.tab-page .notification-card').length });
      } else requestAnimationFrame(look);
    };
    document.querySelector('.bottom-tabs [data-tab="notifications"]').click();
    requestAnimationFrame(look);
  });
}

export async function benchNotifications() {
  await onMainPage(async ({ page }) => {
    // The tab's code is fetched with the other pages shortly after the main page shows.
    await page.waitForTimeout(1500);
    const runs = [];
    for (let run = 0; run < OPENINGS; run++) {
      runs.push(await page.evaluate(timeToCards));
      await page.locator('.bottom-tabs [data-tab="home"]').click();
      await page.locator('.tab-page .notification-card').first().waitFor({ state: 'detached' });
    }
    const times = runs.map((r) => r.ms);
    console.log(`Notifications tab (${MESSAGES} stored messages, e2e build, Chromium, phone viewport)`);
    console.log(`  cards on screen after the tab tap, ${firstAndMedian(times)}   (target < 100)`);
    console.log(`  cards in the page   ${runs[0].cards} of ${MESSAGES} (virtual list)`);
  }, { prepare: (context) => context.addInitScript(seed, MESSAGES) });
}

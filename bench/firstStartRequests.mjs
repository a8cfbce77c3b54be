// The requests a fresh install sends to the content server from the first page load until
// the main page is filled (collections and latest documents shown), by action: the target
// is one of each kind. The walk-through is skipped as soon as it shows.
import { launch, productionApp } from './support.mjs';

const SETTLE_MS = 3000;

export async function benchFirstStartRequests() {
  const { app, content, close } = await productionApp();
  const browser = await launch();
  let counts = {};
  try {
    const context = await browser.newContext({ viewport: { width: 393, height: 851 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    const page = await context.newPage();
    content.requests.length = 0;
    await page.goto(app.url);
    await page.locator('.walk-skip').click({ timeout: 20_000 });
    await page.locator('[data-route="home"] .collection-tile').first().waitFor({ timeout: 20_000 });
    await page.locator('[data-route="home"] .home-card').first().waitFor({ timeout: 20_000 });
    // Anything the page still sends on its own later builds counts too.
    await page.waitForTimeout(SETTLE_MS);
    counts = {};
    for (const r of content.requests) {
      const key = `${r.path}${r.action}`;
      counts[key] = (counts[key] ?? 0) + 1;
    }
    await context.close();
  } finally {
    await browser.close();
    await close();
  }
  console.log(`Requests of a fresh install up to the filled main page (+${SETTLE_MS / 1000} s), target one per kind`);
  for (const [kind, n] of Object.entries(counts).sort()) console.log(`  ${kind.padEnd(52)}${n}`);
}

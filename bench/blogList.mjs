// The blog list in the e2e build in headless Chromium against the demo server: time from
// the tap on "Blogs" in the menu to the first 10 posts on screen.
import { firstAndMedian, fmt, median, onMainPage } from './support.mjs';

const OPENINGS = 5;

/** Runs in the page: taps the menu entry and resolves with the milliseconds until the rows show. */
function timeToRows() {
  return new Promise((resolve) => {
    const started = performance.now();
    let tapped = 0;
    const look = () => {
      const rows = document.querySelectorAll('[data-route="blog-list"] .blog-row');
      if (rows.length > 0 && rows[0].getBoundingClientRect().height > 0) {
        resolve({ ms: performance.now() - started, toPage: tapped });
        return;
      }
      if (!tapped && document.querySelector('[data-route="blog-list"]')) tapped = performance.now() - started;
      requestAnimationFrame(look);
    };
    document.querySelector('ion-menu.end-drawer [data-entry="blogs"]').click();
    requestAnimationFrame(look);
  });
}

async function openMenu(page) {
  await page.locator('.top-bar .bar-menu').last().click();
  const menu = page.locator('ion-menu.end-drawer').last();
  for (let i = 0; i < 100 && !(await menu.evaluate((m) => m.isOpen())); i++) await page.waitForTimeout(20);
}

export async function benchBlogList() {
  await onMainPage(async ({ page, content }) => {
    await page.waitForTimeout(1500);
    const runs = [];
    for (let run = 0; run < OPENINGS; run++) {
      await openMenu(page);
      runs.push(await page.evaluate(timeToRows));
      await page.goBack();
      await page.locator('[data-route="blog-list"]').waitFor({ state: 'detached' });
    }
    const limits = content.requests.filter((r) => r.action === 'get_blog_list').map((r) => Object.fromEntries(r.fields).limit);
    const times = runs.map((r) => r.ms);
    console.log('Blog list (first 10 posts from the demo server, e2e build, Chromium, phone viewport)');
    console.log(`  rows on screen after the menu tap, ${firstAndMedian(times)}`);
    console.log(`  of which the drawer closing before the page opens, median   ${fmt(median(runs.map((r) => r.toPage)))} ms`);
    console.log(`  posts asked for per opening   ${[...new Set(limits)].join(', ')}`);
  });
}

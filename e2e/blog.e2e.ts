/*
 * Checks the blog list and the post page: paging, the cleaning of a post's HTML, keeping a post's
 * styles and overlays inside its own box, and a retry after a failed load. Each test resets the
 * server, sets the answer it needs and only then calls `openBlog`, because the list is requested
 * once the page opens. Made-up posts are served by replacing the body of `get_blog_list`, and the
 * tests then read both the page and what the app recorded in `window.__quillory`.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForFile, openMainPage, openPage, returningUserContext } from './support/browser';
import { barButton, control } from './support/controls';

// Answers travel through a real server and a real browser: allow them time on a busy machine.
const WAIT = { timeout: 10_000 };

const suite = browserForFile({ ownServer: true });

/**
 * Reaches the blog through the menu, as a user would. It waits for the heading only, not for rows,
 * so it also serves the test whose first load fails. The caller has to close the context it gets
 * back.
 */
async function openBlog() {
  const context = await returningUserContext(suite.browser);
  await suite.server.useIn(context);
  const page = await openMainPage(context);
  await barButton(page, 'menu').click();
  const menu = page.locator('ion-menu.end-drawer');
  // The click on the menu button returns before the menu has finished opening, so the element
  // itself is asked until it reports that it is open.
  await expect.poll(() => menu.evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen()), WAIT).toBe(true);
  await control(menu, 'button', 'blogs').click();
  await page.locator('[data-route="blog-list"] .blog-heading').waitFor();
  return { context, page };
}

const rows = (page: Page) => page.locator('[data-route="blog-list"] .blog-row');

/** The footer is the list's last row: only a list scrolled to its end holds it. */
async function scrollToEnd(page: Page) {
  // `ion-content` scrolls an inner element, so setting `scrollTop` on the host would move nothing.
  // The browser limits the value to the furthest possible position, which makes `scrollHeight`
  // enough to reach the end.
  await page.locator('[data-route="blog-list"] .frame-main > ion-content').evaluate(async (content) => {
    const scroller = await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

describe('blog', () => {
  it('lists 10 posts, 20 after "Load More", and opens a post with its author, day and text', async () => {
    suite.server.reset();
    const { context, page } = await openBlog();
    await expect.poll(() => rows(page).count(), WAIT).toBe(10);
    expect(await page.locator('[data-route="blog-list"] .blog-heading').textContent()).toBe('BLOGS');
    const first = rows(page).first();
    // Both ends of the pattern are anchored, so a date that still carried its time of day would
    // fail.
    expect(await first.locator('.blog-row-date').textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(await first.locator('.blog-row-author').textContent()).toMatch(/^- \S/);

    await scrollToEnd(page);
    await page.getByRole('button', { name: 'Load More' }).click();
    // Only rows near the visible part are in the page, so their number says nothing about how many
    // posts are loaded. The highest index below settles that.
    await expect.poll(() => rows(page).count(), WAIT).toBeGreaterThan(0);
    await scrollToEnd(page);
    await page.getByRole('button', { name: 'Load More' }).waitFor();
    // Indexes start at 0: 20 posts take 0 to 19 and the footer takes 20. With only the first 10
    // posts loaded the result would be 10.
    const lastIndex = () => page.locator('[data-route="blog-list"] .virtual-list > [data-index]').evaluateAll((items) => Math.max(...items.map((i) => Number(i.getAttribute('data-index')))));
    // 20 posts and the footer after them.
    expect(await lastIndex()).toBe(20);
    // The list stands at its end, where the first post may no longer be in the page; it has to be
    // back at the top before index 0 is looked up.
    await page.locator('[data-route="blog-list"] .frame-main > ion-content').evaluate(async (content) => {
      (await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop = 0;
    });
    // The second request raises the limit from 10 to 20. Comparing the whole list also catches a
    // request too many.
    expect(suite.server.requests.filter((r) => r.action === 'get_blog_list').map((r) => Object.fromEntries(r.fields).limit)).toEqual(['10', '20']);

    const top = page.locator('[data-route="blog-list"] [data-index="0"] .blog-row');
    const name = (await top.locator('.blog-row-name').textContent()) ?? '';
    // Drops the leading "- ", so that "- Test Author" can be compared with "By: Test Author" on
    // the post's page.
    const author = ((await top.locator('.blog-row-author').textContent()) ?? '').slice(2);
    await top.click();
    const detail = page.locator('[data-route="blog-detail"]');
    await detail.locator('.blog-post-body p').first().waitFor();
    expect(await detail.locator('.blog-heading').textContent()).toBe(`By: ${author}`);
    expect(await detail.locator('.blog-published').textContent()).toMatch(/^Published On: \d{4}-\d{2}-\d{2}$/);
    expect(await detail.locator('.blog-post-title').textContent()).toBe(name);
    await context.close();
  });

  it('renders a post without its scripts, handlers, frames and forms, and opens its links outside the app', async () => {
    suite.server.reset();
    // The script, the image's error handler and the `javascript:` link would set `__ran` to 1, 2
    // and 3, so a failure tells which of them ran.
    const post = {
      name: 'A post with everything in it',
      author: 'Test Author',
      thumbnail: '',
      post_date: '2026-01-02 03:04:05',
      post_content:
        '<p>Plain text.</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">' +
        '<iframe src="https://example.org/frame"></iframe><form action="https://example.org"><input name="q"></form>' +
        '<p><a href="javascript:window.__ran = 3">bad link</a> <a href="https://example.org/more">good link</a> <a href="/about-us">our page</a></p>',
    };
    suite.server.misbehave('get_blog_list', { body: JSON.stringify([post]) });
    const { context, page } = await openBlog();
    await expect.poll(() => rows(page).count(), WAIT).toBe(1);
    // No thumbnail: the app's logo stands in.
    expect(await rows(page).first().locator('img').getAttribute('src')).toBe('assets/logo/QY.png');
    await rows(page).first().click();
    const body = page.locator('[data-route="blog-detail"] .blog-post-body');
    await body.locator('a', { hasText: 'good link' }).click();
    await body.locator('a', { hasText: 'bad link' }).click();
    await body.locator('a', { hasText: 'our page' }).click();
    expect(await body.locator('script, iframe, form, input, [onerror]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // Three clicks give two launches: the `javascript:` link opens nothing, and `/about-us` is
    // completed with the server's address. The order is that of the clicks above.
    expect(await page.evaluate(() => window.__quillory!.launched)).toEqual(['https://example.org/more', `${suite.server.url}/about-us`]);
    expect(await page.locator('[data-route="blog-detail"]').count()).toBe(1);
    suite.server.misbehave('get_blog_list', null);
    await context.close();
  });

  it('a post that tries to restyle, cover or navigate the app stays inside itself: back, the settings rows and a toast all work', async () => {
    suite.server.reset();
    // Each piece reaches beyond the post in another way: style rules for the app, a fixed overlay,
    // a class the app itself uses, an image map, an SVG link and styles, and a template.
    const post = {
      name: 'A post that reaches out',
      author: 'Test Author',
      thumbnail: '',
      post_date: '2026-01-02 03:04:05',
      post_content:
        '<p>Inside the post.</p><style>ion-app{filter:invert(1)} [data-row]{display:none} .app-toast{display:none}</style>' +
        '<div style="position:fixed;inset:0;z-index:2147483647;background:#fff">covering inline</div>' +
        '<div class="ion-page" data-cover="class">covering by class</div>' +
        '<map name="m"><area href="https://example.org/area" shape="rect" coords="0,0,2000,2000"></map><img src="assets/logo/QY.png" usemap="#m" alt="">' +
        '<svg><a href="https://example.org/svg"><text y="20">svg link</text></a><style>.bar-back{display:none}</style></svg>' +
        '<template><style>ion-app{display:none}</style></template>',
    };
    suite.server.misbehave('get_blog_list', { body: JSON.stringify([post]) });
    const { context, page } = await openBlog();
    await expect.poll(() => rows(page).count(), WAIT).toBe(1);
    await rows(page).first().click();
    const detail = page.locator('[data-route="blog-detail"]');
    const body = detail.locator('.blog-post-body');
    await body.locator('p', { hasText: 'Inside the post.' }).waitFor();
    // Inline styles are removed but classes stay, which is why the element with `ion-page` is
    // still there to be measured below.
    expect(await body.locator('style, [style], map, area, svg, template').count()).toBe(0);
    // Had the post's first rule applied, this would read `invert(1)`.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('ion-app')!).filter)).toBe('none');
    // What the post positions by the app's own classes stays within the post's box.
    const [box, cover] = await Promise.all([body.boundingBox(), body.locator('[data-cover="class"]').boundingBox()]);
    expect(cover!.y).toBeGreaterThanOrEqual(box!.y);
    // One pixel of tolerance allows for fractional layout sizes.
    expect(cover!.y + cover!.height).toBeLessThanOrEqual(box!.y + box!.height + 1);

    // The back arrow is not covered (a click on a covered control would wait in vain).
    await barButton(detail, 'back').click();
    await expect.poll(() => page.locator('[data-route="blog-detail"]').count(), WAIT).toBe(0);
    // The image map and the SVG link both point to example.org, so the address shows whether
    // either took the page away.
    expect(page.url()).not.toContain('example.org');
    suite.server.misbehave('get_blog_list', null);

    // The post's rules tried to hide `[data-row]` and `.app-toast`, so settings rows and a toast
    // must now be seen as visible, not merely present.
    await openPage(page, 'setting');
    const settings = page.locator('[data-route="setting"]');
    for (const row of ['sync_now', 'select_themes', 'about_app']) await settings.locator(`[data-row="${row}"]`).waitFor({ state: 'visible' });
    await settings.locator('[data-row="sync_now"]').click();
    await page.locator('.app-toast', { hasText: 'Downloading…' }).waitFor({ state: 'visible' });
    await barButton(settings, 'back').click();
    await expect.poll(() => settings.count(), WAIT).toBe(0);
    await context.close();
  });

  it('says the posts could not be loaded and brings them with "Try again"', async () => {
    suite.server.reset();
    // Only the first request fails, so "Try again" succeeds without the fault being lifted.
    suite.server.misbehave('get_blog_list', { status: 500, times: 1 });
    const { context, page } = await openBlog();
    // The message and its button belong to the end of the list, which is in the page only once
    // scrolled to.
    await scrollToEnd(page);
    const alert = page.getByRole('alert');
    await expect.poll(() => alert.textContent(), WAIT).toContain('The posts could not be loaded.');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => rows(page).count(), WAIT).toBe(10);
    expect(await alert.count()).toBe(0);
    await context.close();
  });
});

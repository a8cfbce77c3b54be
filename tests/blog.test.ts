/*
 * Runs the blog list's paging and its failure handling against a demo server, checking both what
 * the list shows and which limits it asked the server for. The list tests open a logic through
 * openList, which leaves a fetch under way, and await shown before they read posts and footer. The
 * provider holds the posts and the limit, so two logics given the same provider continue one
 * window. Faults are planted with misbehave just before the fetch that has to meet them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ErrorText } from '../src/base/baseConnection';
import { OtherPageProvider } from '../src/base/provider/otherPageProvider';
import { BlogListLogic, type BlogFooter } from '../src/pages/blogListData';
import { useDemoServer } from './support/demoServer';
import { eventually, freshListPages } from './support/listPages';

// A blog of 25 posts: the example the paging rule is written for.
const server = useDemoServer({ blogPostCount: 25 });

beforeEach(async () => {
  await freshListPages();
});

/**
 * Limits come back as the strings sent in the form fields, in the order the server got them.
 * Requests that were answered with a fault count too.
 */
const askedLimits = () => server.requests.filter((r) => r.action === 'get_blog_list').map((r) => Object.fromEntries(r.fields).limit);

/** What the list area shows once the fetch under way has ended. */
async function shown(logic: BlogListLogic): Promise<{ posts: number; footer: BlogFooter }> {
  // The footer and the post count change when the fetch ends, so reading them earlier would give
  // the state before the answer.
  await eventually(() => !logic.provider.blogIsLoading, 'the fetch to end');
  return { posts: logic.provider.blogList.length, footer: logic.footer() };
}

function openList(provider = new OtherPageProvider()) {
  const logic = new BlogListLogic(provider);
  logic.start();
  // The loading flag has to be up as soon as start returns. Otherwise shown could take a fetch
  // that has not begun for one that has ended.
  expect(provider.blogIsLoading).toBe(true);
  return logic;
}

describe('blog paging', () => {
  it('pages a blog of 25 posts: 10, 20, 25 with "Load More", then 25 and "No more data."', async () => {
    const logic = openList();
    const steps = [await shown(logic)];
    for (let tap = 0; tap < 3; tap++) {
      const fetching = logic.loadMore();
      // The count is taken at the tap, before the answer.
      expect(logic.state.markerCount).toBe(String(steps.at(-1)!.posts));
      await fetching;
      steps.push(await shown(logic));
    }
    // The limit doubles at each tap while the footer compares counts. Limit 40 brings 25 posts
    // after 20, so more may follow; limit 80 brings 25 after 25, and only then does the footer say
    // there is no more.
    expect(steps).toEqual([
      { posts: 10, footer: 'load-more' },
      { posts: 20, footer: 'load-more' },
      { posts: 25, footer: 'load-more' },
      { posts: 25, footer: 'no-more' },
    ]);
    expect(askedLimits()).toEqual(['10', '20', '40', '80']);
    expect(logic.provider.limit).toBe(80);
    const first = logic.provider.blogList[0];
    expect(first.name).not.toBe('');
    expect(first.postContent).toContain('<p>');
  });

  it('keeps the window across openings: after two taps a new opening asks for 40 and offers "Load More"', async () => {
    const provider = new OtherPageProvider();
    const first = openList(provider);
    await shown(first);
    await first.loadMore();
    await first.loadMore();
    first.close();

    // Closing the first logic leaves the provider's limit alone: 10 doubled twice is 40, and the
    // second opening starts from there.
    const again = openList(provider);
    expect(await shown(again)).toEqual({ posts: 25, footer: 'load-more' });
    expect(askedLimits()).toEqual(['10', '20', '40', '40']);
  });

  it('shows only the footer, offering "Load More", when the first answer has no posts', async () => {
    server.misbehave('get_blog_list', { body: '[]', times: 1 });
    expect(await shown(openList())).toEqual({ posts: 0, footer: 'load-more' });
  });
});

describe('blog fetch failures', () => {
  it.each([
    ['status 500', { status: 500 }],
    ['a body that is not JSON', { body: '<html>busy</html>' }],
    ['a dropped connection', { drop: true as const }],
  ])('after %s the spinner ends, the posts stay and a retry brings them back', async (_name, fault) => {
    const logic = openList();
    await shown(logic);
    const before = logic.provider.blogList;

    server.misbehave('get_blog_list', { ...fault, times: 1 });
    await logic.loadMore();
    expect(await shown(logic)).toEqual({ posts: 10, footer: 'failed' });
    // Identity, not equality: a failed fetch must leave the very same array in place.
    expect(logic.provider.blogList).toBe(before);

    await logic.retry();
    expect(await shown(logic)).toEqual({ posts: 20, footer: 'load-more' });
    // The retry asks for the window the failed "Load More" wanted, no larger.
    expect(askedLimits()).toEqual(['10', '20', '20']);
  });

  it('fails the fetch with "Failed to load post" on a status other than 200', async () => {
    server.misbehave('get_blog_list', { status: 503, times: 1 });
    const provider = new OtherPageProvider();
    // Called directly, fetchBlog rejects, whereas loadMore above resolves after a failure and
    // leaves it to the footer.
    await expect(provider.fetchBlog(false)).rejects.toThrow(ErrorText.post);
    expect(provider.blogLoadFailed).toBe(true);
    expect(provider.blogIsLoading).toBe(false);
  });

  it('drops the answer of an older fetch that ends after a newer one', async () => {
    const provider = new OtherPageProvider();
    // Only one request is delayed, the older one, so the newer answer with 20 posts arrives first.
    // If the late answer were taken, the list would shrink to 10.
    server.misbehave('get_blog_list', { delayMs: 300, times: 1 });
    const older = provider.fetchBlog(false);
    const newer = provider.fetchBlog(true);
    await newer;
    expect(provider.blogList).toHaveLength(20);
    await older;
    expect(provider.blogList).toHaveLength(20);
    expect(provider.blogIsLoading).toBe(false);
  });
});

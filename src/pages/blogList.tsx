/*
 * Shows the blog as a virtual list of posts that ends in a footer row. The posts come from the
 * app-wide OtherPageProvider, while BlogListLogic starts the fetches and works out which footer
 * fits. A tap on a row opens the blogDetail page with the post's texts; a tap in the footer goes
 * back to the logic, which asks the provider again.
 */
import { IonSpinner } from '@ionic/react';
import { memo, useCallback } from 'react';
import { useHolder, useWatch } from '../base/holders';
import type { Blog } from '../base/model';
import { openActivity } from '../base/navigation';
import { OtherPageProvider } from '../base/provider/otherPageProvider';
import { translate } from '../base/translations';
import { MyAppBar, MyImage } from './widgets';
import { PAGING_FOOTER_HEIGHT, PagingFooter } from './list/pagingFooter';
import { VirtualList } from './list/virtualList';
import { PageFrame } from './pageFrame';
import { usePageLogic } from './pageLogic';
import { BlogListLogic, postDay, type BlogFooter } from './blogListData';
import './list/listPage.css';
import './blog.css';

/** A row is 15 % of the screen's height, and never too low for its three lines. */
const rowHeight = () => Math.max(96, Math.round(window.innerHeight * 0.15));

/**
 * Memoised so that a new render of the list can leave unchanged rows alone; this works because
 * openPost is one module-level function and not made anew per render.
 */
const PostRow = memo(function PostRow({ post, onOpen }: { post: Blog; onOpen: (post: Blog) => void }) {
  return (
    <button type="button" className="blog-row" onClick={() => onOpen(post)}>
      <span className="blog-row-picture">
        <MyImage url={post.thumbnail} fit="cover" />
      </span>
      <span className="blog-row-text">
        <span className="blog-row-date">{postDay(post)}</span>
        <span className="blog-row-name">{post.name}</span>
        <span className="blog-row-author">- {post.author}</span>
      </span>
    </button>
  );
});

function Footer({ view, onLoadMore, onRetry }: { view: BlogFooter; onLoadMore: () => void; onRetry: () => void }) {
  // A failed fetch is told apart before PagingFooter is used, which has no view for it. Retry
  // repeats the fetch without touching markerCount, so the end of the list is still judged by the
  // last "Load More".
  if (view !== 'failed') return <PagingFooter view={view} offline={false} onLoadMore={onLoadMore} />;
  return (
    <div className="paging-footer" role="alert">
      <span className="paging-notice">{translate.text('blog_load_failed')}</span>
      <button type="button" className="paging-load-more" onClick={onRetry}>
        {translate.text('retry')}
      </button>
    </div>
  );
}

/** A post is handed over as its four texts. */
const openPost = (post: Blog) =>
  void openActivity('blogDetail', { title: post.name ?? '', description: post.postContent ?? '', creator: post.author ?? '', pubDate: post.postDate ?? '' });

/** The posts, as the holder has them, with the paging footer. */
function PostList({ logic }: { logic: BlogListLogic }) {
  const provider = logic.provider;
  useWatch(provider);
  const posts = provider.blogList;
  const count = posts.length;
  // Index count is the footer: with 10 posts there are 11 rows, and index 10 gets the footer's
  // height. With no posts the footer is row 0.
  const itemHeight = useCallback((index: number) => (index < count ? rowHeight() : PAGING_FOOTER_HEIGHT), [count]);
  const itemKey = useCallback((index: number) => (index < count ? `p${index}` : 'footer'), [count]);
  const onLoadMore = useCallback(() => void logic.loadMore(), [logic]);
  const onRetry = useCallback(() => void logic.retry(), [logic]);

  // Stands below the hooks because React needs the same hooks in the same order on each render,
  // loading or not.
  if (provider.blogIsLoading) {
    return (
      <div className="list-spinner">
        <IonSpinner name="circular" aria-label={translate.text('loading')} />
      </div>
    );
  }
  const footer = <Footer view={logic.footer()} onLoadMore={onLoadMore} onRetry={onRetry} />;
  return (
    <VirtualList
      count={count + 1}
      itemHeight={itemHeight}
      itemKey={itemKey}
      renderItem={(index) => (index < count ? <PostRow post={posts[index]} onOpen={openPost} /> : footer)}
    />
  );
}

/** The organisation's blog, 10 posts more (and then twice as many) per "Load More". */
export default function BlogList() {
  useWatch(translate);
  const provider = useHolder(OtherPageProvider);
  const logic = usePageLogic(() => new BlogListLogic(provider));
  return (
    <PageFrame route="blog-list" bar={<MyAppBar />}>
      <h1 className="heading blog-heading">BLOGS</h1>
      <PostList logic={logic} />
    </PageFrame>
  );
}

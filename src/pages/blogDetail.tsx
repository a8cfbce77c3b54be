import { contentServerRoot } from '../base/baseConnection';
import { useWatch } from '../base/holders';
import { openUrl } from '../base/links';
import { translate } from '../base/translations';
import { MyAppBar } from './widgets';
import { PageFrame } from './pageFrame';
import { postDay } from './blogListData';
import { HtmlText } from './widget/htmlText';
import './blog.css';

/** A post's links leave the app; one given without a host belongs to the content server. */
function openLink(href: string): void {
  let address: string;
  try {
    address = new URL(href, `${contentServerRoot}/`).href;
  } catch {
    address = href;
  }
  void openUrl(address);
}

export interface BlogDetailProps {
  title: string;
  description: string;
  creator: string;
  pubDate: string;
}

/** One blog post: who wrote it, when, and the post itself. */
export default function BlogDetail({ title, description, creator, pubDate }: BlogDetailProps) {
  useWatch(translate);
  return (
    <PageFrame route="blog-detail" bar={<MyAppBar />}>
      <h1 className="heading blog-heading">
        {translate.text('post_by')} {creator}
      </h1>
      <p className="blog-published">
        {translate.text('published_on')} {postDay({ postDate: pubDate })}
      </p>
      {/* Focusable, so a keyboard can scroll a post that has no link in it. */}
      <article className="blog-post" tabIndex={0}>
        <h2 className="blog-post-title">{title}</h2>
        <HtmlText className="blog-post-body" html={description} onLink={openLink} />
      </article>
    </PageFrame>
  );
}

import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';

export interface VirtualListProps {
  count: number;
  /** Each item's height in pixels; items never change height, so nothing is measured. */
  itemHeight(index: number): number;
  itemKey(index: number): Key;
  renderItem(index: number): ReactNode;
}

/**
 * A long list that keeps only the items near the screen in the page. It scrolls with
 * the page's IonContent rather than in a box of its own, so a heading above it scrolls
 * away as usual.
 */
export function VirtualList({ count, itemHeight, itemKey, renderItem }: VirtualListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Where the list starts inside the scrolled content (below the page's heading).
  const [offset, setOffset] = useState(0);

  useEffect(() => {
    const content = listRef.current?.closest('ion-content');
    if (!content) return;
    let live = true;
    void content.getScrollElement().then((element) => {
      if (live) setScroller(element);
    });
    return () => {
      live = false;
    };
  }, []);

  // Whatever sits above the list may change height (a catalogue loading a longer
  // heading), so the start is checked after every render and on every resize.
  const measure = useRef<() => void>(() => undefined);
  useLayoutEffect(() => {
    measure.current = () => {
      const list = listRef.current;
      if (!scroller || !list || scroller.clientHeight === 0) return; // covered pages are not laid out
      const start = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setOffset((previous) => (Math.abs(previous - start) < 0.5 ? previous : start));
    };
    measure.current();
  });
  // A covered page is not laid out and loses its scroll position; when it is shown
  // again (back from a document) the list goes back to where the user left it.
  useEffect(() => {
    if (!scroller) return;
    let covered = scroller.clientHeight === 0;
    let kept = scroller.scrollTop;
    const onScroll = () => {
      if (!covered && scroller.clientHeight > 0) kept = scroller.scrollTop;
    };
    const observer = new ResizeObserver(() => {
      const nowCovered = scroller.clientHeight === 0;
      if (covered && !nowCovered) scroller.scrollTop = kept;
      covered = nowCovered;
      measure.current();
    });
    observer.observe(scroller);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer.disconnect();
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [scroller]);

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: itemHeight,
    getItemKey: itemKey,
    scrollMargin: offset,
    overscan: 4,
  });

  return (
    <div ref={listRef} className="virtual-list" style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: item.size,
            transform: `translateY(${item.start - offset}px)`,
          }}
        >
          {renderItem(item.index)}
        </div>
      ))}
    </div>
  );
}

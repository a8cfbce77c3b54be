/** What the reader does with the fingers on its pages. */
export interface ReaderGestures {
  /** Two fingers: `factor` is their distance now over their distance at the start. */
  pinch(phase: 'start' | 'move' | 'end', factor: number): void;
  doubleTap(): void;
}

const DOUBLE_TAP_MS = 300;
const TAP_SLOP_PX = 24;

const distance = (touches: TouchList) => Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);

/**
 * Pinch and double tap on the element; one finger still scrolls natively. The browser's own
 * page zoom is kept out by the element's `touch-action`, so the pages are zoomed, not the app.
 */
export function watchGestures(element: HTMLElement, gestures: ReaderGestures): () => void {
  let startDistance = 0;
  let lastTap = { at: -Infinity, x: 0, y: 0 };
  let tapStart: { x: number; y: number } | undefined;

  const onStart = (event: TouchEvent) => {
    if (event.touches.length === 2) {
      startDistance = distance(event.touches) || 1;
      tapStart = undefined;
      gestures.pinch('start', 1);
    } else if (event.touches.length === 1) {
      tapStart = { x: event.touches[0].clientX, y: event.touches[0].clientY };
    }
  };
  const onMove = (event: TouchEvent) => {
    if (startDistance > 0 && event.touches.length === 2) {
      event.preventDefault();
      gestures.pinch('move', distance(event.touches) / startDistance);
    } else if (tapStart && event.touches.length === 1) {
      const t = event.touches[0];
      if (Math.hypot(t.clientX - tapStart.x, t.clientY - tapStart.y) > TAP_SLOP_PX) tapStart = undefined;
    }
  };
  const onEnd = (event: TouchEvent) => {
    if (startDistance > 0) {
      if (event.touches.length < 2) {
        startDistance = 0;
        gestures.pinch('end', 1);
      }
      return;
    }
    const start = tapStart;
    tapStart = undefined;
    if (!start || event.touches.length > 0) return;
    const near = Math.hypot(start.x - lastTap.x, start.y - lastTap.y) <= TAP_SLOP_PX;
    if (event.timeStamp - lastTap.at <= DOUBLE_TAP_MS && near) {
      lastTap = { at: -Infinity, x: 0, y: 0 };
      // No click, no second zoom by the browser.
      event.preventDefault();
      gestures.doubleTap();
    } else {
      lastTap = { at: event.timeStamp, ...start };
    }
  };
  // A mouse's double click does the same on a desktop browser.
  const onDoubleClick = () => gestures.doubleTap();

  element.addEventListener('touchstart', onStart, { passive: true });
  element.addEventListener('touchmove', onMove, { passive: false });
  element.addEventListener('touchend', onEnd, { passive: false });
  element.addEventListener('touchcancel', onEnd, { passive: false });
  element.addEventListener('dblclick', onDoubleClick);
  return () => {
    element.removeEventListener('touchstart', onStart);
    element.removeEventListener('touchmove', onMove);
    element.removeEventListener('touchend', onEnd);
    element.removeEventListener('touchcancel', onEnd);
    element.removeEventListener('dblclick', onDoubleClick);
  };
}

import { IonContent, IonMenu, IonPage } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { startTransition, useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import { FrameContext, type Frame } from '../base/frame';
import { idleMoment } from '../base/idleWork';
import { translate } from '../base/translations';
import { Drawers } from './drawers/drawer';
import { AppEndDrawer } from './drawers/appEndDrawer';

export interface PageFrameProps {
  /** The page's top bar (one of the widgets' bars), shown above the content. */
  bar?: ReactNode;
  /** Pages that carry the app's top bar have both drawers. */
  drawers?: boolean;
  route?: string;
  children: ReactNode;
  /** Extra content below the scrolling area (bottom tab bar, footers). */
  footer?: ReactNode;
  /** Passed to the scrolling content, for pages that manage their own scrolling. */
  contentProps?: Partial<React.ComponentProps<typeof IonContent>>;
}

/**
 * A page with its top bar, its scrolling content and, when it has them, its own two
 * drawers. The search drawer is created each time it opens, so it reads fresh data;
 * the menu drawer reads nothing stored and starts afresh on each opening.
 */
export function PageFrame({ bar, drawers = true, route, children, footer, contentProps }: PageFrameProps) {
  const id = useId().replace(/[^a-zA-Z0-9]/g, '');
  const startId = `start-${id}`;
  const endId = `end-${id}`;
  const contentId = `content-${id}`;
  const [startOpen, setStartOpen] = useState(false);
  const [endOpenings, setEndOpenings] = useState(0);
  // The drawers come a moment after the page: their components (a menu and its backdrop
  // each) were a third of the page's first drawing on a slow phone.
  const [drawersPlaced, setDrawersPlaced] = useState(false);
  useEffect(() => {
    if (!drawers) return undefined;
    let live = true;
    void idleMoment().then(() => live && startTransition(() => setDrawersPlaced(true)));
    return () => {
      live = false;
    };
  }, [drawers]);
  // The menu drawer's content is built at its first opening, not with the page: its controls
  // held a slow phone's main thread for a third of a second at the start. A button places the
  // drawers and builds the content first, then opens the drawer once drawn, so that its first
  // slide carries it; a swipe builds the content as the drawer opens.
  const [endBuilt, setEndBuilt] = useState(false);
  const [asked, setAsked] = useState<'start' | 'end'>();
  useEffect(() => {
    if (!asked) return;
    setAsked(undefined);
    void menuController.open(asked === 'start' ? startId : endId);
  }, [asked, startId, endId]);

  const frame = useMemo<Frame>(
    () =>
      drawers
        ? {
            openStartDrawer: () => {
              setDrawersPlaced(true);
              setAsked('start');
            },
            openEndDrawer: () => {
              setDrawersPlaced(true);
              setEndBuilt(true);
              setAsked('end');
            },
            closeDrawers: async () => {
              await menuController.close();
            },
          }
        : { openStartDrawer: () => undefined, openEndDrawer: () => undefined, closeDrawers: async () => undefined },
    [drawers],
  );

  return (
    <FrameContext.Provider value={frame}>
      <IonPage data-route={route}>
        {drawers && drawersPlaced && (
          <>
            <IonMenu
              side="start"
              menuId={startId}
              contentId={contentId}
              type="overlay"
              className="start-drawer"
              aria-label={translate.text('search')}
              onIonWillOpen={() => setStartOpen(true)}
              onIonDidClose={() => setStartOpen(false)}
            >
              {startOpen && <Drawers />}
            </IonMenu>
            <IonMenu
              side="end"
              menuId={endId}
              contentId={contentId}
              type="overlay"
              className="end-drawer"
              aria-label={translate.text('menu')}
              onIonWillOpen={() => {
                setEndBuilt(true);
                setEndOpenings((n) => n + 1);
              }}
            >
              {/* Kept built, so that it is on screen with the first frame of its slide. */}
              {endBuilt && <AppEndDrawer opening={endOpenings} />}
            </IonMenu>
          </>
        )}
        <div className="ion-page frame-main" id={contentId}>
          {bar}
          <IonContent {...contentProps}>{children}</IonContent>
          {footer}
        </div>
      </IonPage>
    </FrameContext.Provider>
  );
}

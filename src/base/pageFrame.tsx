import { IonContent, IonMenu, IonPage } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { useId, useMemo, useState, type ReactNode } from 'react';
import { FrameContext, type Frame } from './frame';
import { Drawers } from '../pages/widget/drawer';
import { AppEndDrawer } from '../pages/widget/appEndDrawer';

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
 * drawers. A drawer's content is created each time it opens, so it reads fresh data.
 */
export function PageFrame({ bar, drawers = true, route, children, footer, contentProps }: PageFrameProps) {
  const id = useId().replace(/[^a-zA-Z0-9]/g, '');
  const startId = `start-${id}`;
  const endId = `end-${id}`;
  const contentId = `content-${id}`;
  const [open, setOpen] = useState<'start' | 'end' | null>(null);

  const frame = useMemo<Frame>(
    () =>
      drawers
        ? {
            openStartDrawer: () => void menuController.open(startId),
            openEndDrawer: () => void menuController.open(endId),
            closeDrawers: async () => {
              await menuController.close();
            },
          }
        : { openStartDrawer: () => undefined, openEndDrawer: () => undefined, closeDrawers: async () => undefined },
    [drawers, startId, endId],
  );

  return (
    <FrameContext.Provider value={frame}>
      <IonPage data-route={route}>
        {drawers && (
          <>
            <IonMenu
              side="start"
              menuId={startId}
              contentId={contentId}
              type="overlay"
              className="start-drawer"
              onIonWillOpen={() => setOpen('start')}
              onIonDidClose={() => setOpen((o) => (o === 'start' ? null : o))}
            >
              {open === 'start' && <Drawers />}
            </IonMenu>
            <IonMenu
              side="end"
              menuId={endId}
              contentId={contentId}
              type="overlay"
              className="end-drawer"
              onIonWillOpen={() => setOpen('end')}
              onIonDidClose={() => setOpen((o) => (o === 'end' ? null : o))}
            >
              {open === 'end' && <AppEndDrawer />}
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

import { getAnalyticsClient, type AnalyticsParams } from '../platform/analytics';

/** Page views and user actions for analytics; a report never blocks or fails the caller. */
export class TrackPage {
  static sendScreenView(page: { route?: string | null }): void {
    const route = page.route;
    if (!route) return;
    void safely(() => getAnalyticsClient().setCurrentScreen(route));
  }

  static sendEventView(name: string, parameters: AnalyticsParams = {}): void {
    void safely(() => getAnalyticsClient().logEvent(name, parameters));
  }
}

async function safely(report: () => Promise<void>): Promise<void> {
  try {
    await report();
  } catch (error) {
    console.debug('[analytics] report dropped', error);
  }
}

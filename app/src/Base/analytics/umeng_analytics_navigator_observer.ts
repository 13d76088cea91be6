// Turns route changes into the analytics service's page start and page end, so that every named
// route counts as a page. Routes without a name (dialogs, sheets) are not pages.
import { umengAnalytics, type AnalyticsPageTracker } from '../../platform/analytics';
import type { NavigatorObserver, NavRoute } from '../../platform/navigation/navigator';

function _pageNameFor(route: NavRoute | null): string | null {
  const name = route?.name.trim() ?? '';
  return name !== '' ? name : null;
}

/** Sends without waiting; a failing call is the analytics service's own business. */
function fireAndForget(call: () => Promise<void>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // Same as a rejected call.
  }
}

export class UmengAnalyticsNavigatorObserver implements NavigatorObserver {
  /** The page the last start was reported for, until its end. */
  currentPageName: string | null = null;

  constructor(private readonly tracker: AnalyticsPageTracker = umengAnalytics()) {}

  didPush(route: NavRoute): void {
    this._openPage(route);
  }

  didPop(route: NavRoute, previousRoute: NavRoute | null): void {
    this._closePage(route);
    this._openPage(previousRoute);
  }

  didRemove(route: NavRoute, previousRoute: NavRoute | null): void {
    this._closePage(route);
    if (this.currentPageName === null) this._openPage(previousRoute);
  }

  didReplace(newRoute: NavRoute, oldRoute: NavRoute): void {
    this._closePage(oldRoute);
    this._openPage(newRoute);
  }

  _openPage(route: NavRoute | null): void {
    const name = _pageNameFor(route);
    if (name === null || name === this.currentPageName) return;
    this.currentPageName = name;
    fireAndForget(() => this.tracker.onPageStart(name));
  }

  _closePage(route: NavRoute | null): void {
    const name = _pageNameFor(route);
    if (name === null) return;
    fireAndForget(() => this.tracker.onPageEnd(name));
    if (name === this.currentPageName) this.currentPageName = null;
  }
}

// What the entry does for the plan tab before the tab's own code arrives.
import type { ReactNode } from 'react';
import { AsyncValue } from '../../../Base/state';
import { useWatch } from '../../../Base/state/react';
import { authSessionProvider, initialAuthSessionProvider } from '../../../Provider/auth/auth_providers';
import type { AuthSession } from '../../../Provider/auth/auth_models';
import { preloadImage } from '../../../platform/image_preload';
import './plan_first_screen.css';

/** The signed-out plan tab's header picture, its largest paint. */
export const SIGNED_OUT_HERO_IMAGE = 'assets/images/plan/hero_header_bg.png';

const heroImageUrl = () => `${import.meta.env.BASE_URL}${SIGNED_OUT_HERO_IMAGE}`;

/**
 * Asks for the signed-out header picture with the entry script, so that it loads while the tab's
 * chunk is still on its way (it is a CSS background, found only once the tab has drawn).
 */
export function preloadFirstScreenImage(signedIn: boolean, doc: Document = document): void {
  if (!signedIn) preloadImage(heroImageUrl(), doc);
}

// As the page decides it: a stored session with a token is signed in. While the stored session is
// read again, start-up's reading stands in for it: start-up found none, so the art can be drawn in
// the first frame instead of a frame or two later, when the read completes.
function signedOut(session: AsyncValue<AuthSession | null>, atStartUp: AuthSession | null): boolean {
  const resolved = session.status !== 'loading' || 'previous' in session;
  const value = resolved ? (AsyncValue.valueOf(session) ?? null) : atStartUp;
  return value === null || value.token === '';
}

/**
 * The plan tab while its code loads: the spinner, and for a signed-out user the header picture
 * where the page draws it, so the first screen is not blank until the chunk arrives.
 */
export function PlanTabLoading({ spinner }: { spinner: ReactNode }) {
  const showArt = signedOut(useWatch(authSessionProvider), useWatch(initialAuthSessionProvider));
  return (
    <div className="plan-tab-loading">
      {spinner}
      {showArt && (
        <div className="plan-tab-loading__art" data-testid="plan-loading-art" style={{ backgroundImage: `url("${heroImageUrl()}")` }} />
      )}
    </div>
  );
}

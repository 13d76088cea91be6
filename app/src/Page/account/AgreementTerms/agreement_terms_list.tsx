// The two entries of the agreements page.
import { useEffect, useRef } from 'react';
import { useNotifier } from '../../../Base/state/react';
import { useRipples } from '../../../Widget/common/ripples';
import { CommonWebViewArguments } from '../../../Widget/common_web_view_arguments';
import { privacyPolicyUrl } from '../../../Widget/jump_protocol_manager';
import { RouterManager } from '../../../Router/router_manager';
import { RouteNames } from '../../../Router/route_names';
import { AgreementTermType, AgreementTermsRepositoryException } from './agreement_terms_models';
import { agreementTermsContentProvider } from './agreement_terms_providers';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

/**
 * In milliseconds.
 */
const SNACKBAR_MS = 4000;

/**
 * Passes on only the repository's own exception. Any other error is replaced by null, so its raw
 * message never reaches the learner through this text.
 */
function failureText(error: unknown): string {
  return learnerErrorText(error instanceof AgreementTermsRepositoryException ? error : null);
}

export function AgreementTermsList({ router = RouterManager.instance }: { router?: RouterManager }) {
  const notifier = useNotifier(agreementTermsContentProvider);
  // Tells the asynchronous handler below whether the list is still on screen. It is a ref because
  // changing it must not render again and the handler must read the current value, not the one
  // from its render.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not just as the initial value, so that it is true again if React runs
    // the cleanup and then the effect once more, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openWebView = (title: string, url: string, htmlContent?: string) =>
    router.push(RouteNames.commonWebView, new CommonWebViewArguments({ title, url, htmlContent }));

  // The service terms are loaded as HTML first and the web view opens only when that succeeds. A
  // failed load leaves the learner on this page with a snackbar, which is skipped if the list was
  // unmounted in the meantime.
  const handleOpenDocument = async () => {
    try {
      const html = await notifier.loadDocument(AgreementTermType.service);
      openWebView('服务条款', '', html);
    } catch (error) {
      if (mounted.current) router.showSnackbar(<span>{failureText(error)}</span>, SNACKBAR_MS);
    }
  };

  // The privacy entry needs no loading: its address is worked out at the tap and handed straight
  // to the web view.
  return (
    <div className="agreement-list">
      <AgreementTermsItem label="隐私协议" onTap={() => openWebView('隐私协议', privacyPolicyUrl())} />
      <AgreementTermsItem label="服务条款" onTap={() => void handleOpenDocument()} />
    </div>
  );
}

/**
 * The press starts the ripple and the finished click runs `onTap`; every ripple removes itself by
 * id once its animation ends.
 */
export function AgreementTermsItem({ label, onTap }: { label: string; onTap: () => void }) {
  const { ripples, startRipple, endRipple } = useRipples();
  return (
    <button type="button" className="agreement-item" onPointerDown={startRipple} onClick={onTap}>
      <span className="agreement-item__label">{label}</span>
      <svg className="agreement-item__chevron" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
      {ripples.map((r) => (
        <span
          key={r.id}
          className="agreement-item__ripple"
          style={{ left: r.x, top: r.y, width: r.size, height: r.size }}
          onAnimationEnd={() => endRipple(r.id)}
        />
      ))}
    </button>
  );
}

// "/login": phone number and text-message code. On success the session is saved, the previous
// learner's lists are reset, and the whole stack is replaced by the questionnaire or the home screen.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { invalidate } from '../../../Base/state';
import { useContainer, useListen, useNotifier } from '../../../Base/state/react';
import { clock, type TimerHandle } from '../../../platform/clock';
import { dismissLoading, showLoading, showToast } from '../../../platform/navigation/loading_toast';
import { authSessionProvider } from '../../../Provider/auth/auth_providers';
import { debugToolsEnabled } from '../../../Router/debug_tools';
import { reportToErrorZone } from '../../../Base/error_zone';
import { RouterManager } from '../../../Router/router_manager';
import { RouteNames } from '../../../Router/route_names';
import { CommonGreenCtaButton } from '../../../Widget/common/common_green_cta_button';
import { UserProtocolWidget } from '../../../Widget/user_protocol_widget';
import { agreementTermsContentProvider } from '../AgreementTerms/agreement_terms_providers';
import { AgreementTermType } from '../AgreementTerms/agreement_terms_models';
import type { LoginActionState } from './login_models';
import { afterLoginResetTargets, loginActionProvider } from './login_providers';
import { filterCodeInput, filterPhoneInput, validateCode, validatePhone } from './login_validation';
import { LoginHeader } from './login_widgets';
import './login_page.css';

/**
 * Seconds to wait between two sends. It is the first value of both the state and the ref, and the
 * value that each new countdown starts from.
 */
export const COUNTDOWN_SECONDS = 60;
/** Taps on the header that open the developer menu, each within this long of the one before. */
export const DEBUG_TAP_COUNT = 7;
export const DEBUG_TAP_RESET_MS = 2000;

/**
 * An undefined state counts as not logging in, so the listener can compare a first state that has
 * no previous one.
 */
const isLoggingIn = (s: LoginActionState | undefined) => s?.isLoggingIn ?? false;

/**
 * State holds what the page draws; refs hold what timers and awaited calls must read at their
 * latest value, because a callback sees only the state of the render that created it. Sending a
 * code and logging in both go through the login notifier, whose state changes raise and lower the
 * loading overlay, while the outcome comes back as a result that the page turns into a toast, a
 * countdown or a route change.
 */
export function LoginPage() {
  const container = useContainer();
  const loginAction = useNotifier(loginActionProvider);
  const auth = useNotifier(authSessionProvider);
  const agreements = useNotifier(agreementTermsContentProvider);

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // NOTE: valid until the first edit, so that a tap before any typing reaches the server.
  const [formValid, setFormValid] = useState(true);
  // Starts unticked: login refuses to send anything until the learner ticks the agreement.
  const [agreed, setAgreed] = useState(false);
  const [countingDown, setCountingDown] = useState(false);
  const [remaining, setRemaining] = useState(COUNTDOWN_SECONDS);
  const [serviceText, setServiceText] = useState('');
  const [privacyText, setPrivacyText] = useState('');

  // Set by the effect below; code that resumes after an await checks it before it touches state or
  // routes.
  const mounted = useRef(false);
  const countdownTimer = useRef<TimerHandle | null>(null);
  // The count the interval works from. Its callback would otherwise keep the `remaining` of the
  // render that started it and never get past the first second.
  const remainingRef = useRef(COUNTDOWN_SECONDS);
  const headerTaps = useRef(0);
  const headerTapReset = useRef<TimerHandle | null>(null);
  // One send and one login at a time: a second tap while one runs is ignored.
  const sending = useRef(false);
  const loggingIn = useRef(false);
  // True while this page's overlay is up, so that leaving in the middle of a login can take it
  // down.
  const showingLoading = useRef(false);

  useEffect(() => {
    // Set here and not just as a first value, because the cleanup sets it to false and React may
    // run the effect again on the same component.
    mounted.current = true;
    void (async () => {
      try {
        const service = await agreements.loadDocument(AgreementTermType.service);
        const privacy = await agreements.loadDocument(AgreementTermType.privacy);
        if (!mounted.current) return;
        // Both texts are set only after both loads succeed, so a failure of the second leaves the
        // first empty too.
        setServiceText(service);
        setPrivacyText(privacy);
      } catch (error) {
        // The texts stay empty; the service link loads its text again when tapped.
        reportToErrorZone(error);
      }
    })();
    return () => {
      mounted.current = false;
      clock().clearInterval(countdownTimer.current);
      clock().clearTimeout(headerTapReset.current);
      countdownTimer.current = null;
      headerTapReset.current = null;
      // The flag keeps the page from dismissing an overlay it did not raise.
      if (showingLoading.current) {
        showingLoading.current = false;
        dismissLoading();
      }
    };
  }, [agreements]);

  // Acts only on the change into or out of logging in; other state changes leave the overlay
  // alone.
  useListen(loginActionProvider, (next, previous) => {
    if (isLoggingIn(next) && !isLoggingIn(previous)) {
      showingLoading.current = true;
      showLoading('登录中...');
    } else if (!isLoggingIn(next) && isLoggingIn(previous)) {
      showingLoading.current = false;
      dismissLoading();
    }
  });

  // Checks `next` and not `phone`, which still holds the old text until the next render. "138 1234
  // 5678" is kept as "13812345678", and with code "1234" the form becomes valid.
  const onPhoneChanged = (raw: string) => {
    const next = filterPhoneInput(raw);
    setPhone(next);
    setFormValid(validatePhone(next) && validateCode(code));
  };

  // The counterpart for the code: "12a4" is kept as "124", which is three digits, so the form
  // becomes invalid.
  const onCodeChanged = (raw: string) => {
    const next = filterCodeInput(raw);
    setCode(next);
    setFormValid(validatePhone(phone) && validateCode(next));
  };

  const startCountdown = () => {
    const c = clock();
    c.clearInterval(countdownTimer.current);
    remainingRef.current = COUNTDOWN_SECONDS;
    setCountingDown(true);
    setRemaining(COUNTDOWN_SECONDS);
    // The first tick comes after one second and shows 59. The 59th shows 1, and the 60th finds 1,
    // sets 0 and frees the button, so the wait lasts 60 ticks.
    const timer = c.setInterval(() => {
      if (!mounted.current) {
        c.clearInterval(timer);
        return;
      }
      if (remainingRef.current <= 1) {
        remainingRef.current = 0;
        setRemaining(0);
        setCountingDown(false);
        c.clearInterval(timer);
        // Forgets the handle only if it is still this timer's, so a later countdown's handle would
        // not be lost.
        if (countdownTimer.current === timer) countdownTimer.current = null;
      } else {
        remainingRef.current -= 1;
        setRemaining(remainingRef.current);
      }
    }, 1000);
    countdownTimer.current = timer;
  };

  const sendCode = async () => {
    // `countingDown` covers the wait after a successful send; the ref covers the time while the
    // request runs, and changes at once without a render.
    if (countingDown || sending.current) return;
    const mobile = phone.trim();
    if (!validatePhone(mobile)) {
      showToast('请先输入有效的手机号');
      return;
    }
    // Set only after the number has passed, so a refused number does not block the next tap.
    sending.current = true;
    try {
      const result = await loginAction.sendCode(mobile);
      // Only a success starts the wait; after a failure the learner can try again at once.
      if (!result.failure) {
        if (mounted.current) startCountdown();
      } else if (mounted.current) {
        // `||` and not `??`: the server's message may be an empty string, and then the page's own
        // text is shown.
        showToast(result.failure.message || '发送失败，请稍后重试');
      }
    } finally {
      sending.current = false;
    }
  };

  const login = async () => {
    // An invalid form is ignored without a toast, and the agreement is asked for only once the
    // form passes.
    if (loggingIn.current || !formValid) return;
    if (!agreed) {
      showToast('请阅读并同意协议');
      return;
    }
    loggingIn.current = true;
    try {
      const result = await loginAction.login(phone.trim(), code);
      if (result.failure || !result.value) {
        showToast(result.failure?.message || '登录失败');
        return;
      }
      // The session is saved before the lists are reset, so that a list loading again does not do
      // so under the previous learner's session.
      const session = await auth.saveSessionAndRefresh(result.value.mobile, result.value.token);
      for (const p of afterLoginResetTargets()) invalidate(container, p);
      showToast('登录成功');
      // By now the sign-in is complete even if the page has gone; only the route change is
      // skipped.
      if (!mounted.current) return;
      // A level of null or 0 leads to the questionnaire; 1 or more leads to the home screen.
      const placed = session.readLevel !== null && session.readLevel >= 1;
      RouterManager.instance.replaceAll(placed ? RouteNames.tabBar : RouteNames.learningStageSplash);
    } catch (error) {
      // Saving the session failed: the learner is not signed in, and must be told so.
      showToast('登录失败');
      reportToErrorZone(error);
    } finally {
      loggingIn.current = false;
    }
  };

  // Each tap restarts the timer, so the gap between taps counts and not the total time: seven taps
  // 1.5 seconds apart open the menu after 9 seconds, while a pause of over 2 seconds starts again
  // from zero.
  const onHeaderTap = () => {
    if (!debugToolsEnabled()) return;
    const c = clock();
    c.clearTimeout(headerTapReset.current);
    headerTapReset.current = null;
    headerTaps.current += 1;
    if (headerTaps.current < DEBUG_TAP_COUNT) {
      headerTapReset.current = c.setTimeout(() => {
        headerTaps.current = 0;
        headerTapReset.current = null;
      }, DEBUG_TAP_RESET_MS);
      return;
    }
    // Cleared before the push, so that coming back to this page starts a new series.
    headerTaps.current = 0;
    RouterManager.instance.push(RouteNames.debug);
  };

  // A tap outside the text fields closes the keyboard.
  const closeKeyboard = (event: PointerEvent<HTMLDivElement>) => {
    // A tap on a text field is left alone, so focus can move there without the keyboard closing
    // first.
    if (event.target instanceof HTMLInputElement) return;
    const active = document.activeElement;
    if (active instanceof HTMLInputElement) active.blur();
  };

  // The handler sits on the outermost element and gets presses from the whole page as they bubble
  // up. The send button is marked `aria-disabled` but not `disabled`, so its clicks still arrive
  // during the countdown and `sendCode` has to drop them.
  return (
    <div className="login-page" onPointerDown={closeKeyboard}>
      <LoginHeader onTap={onHeaderTap} />
      <div className="login-form">
        <div className="login-field">
          <input
            className="login-field__input"
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            placeholder="请输入手机号"
            aria-label="请输入手机号"
            maxLength={16}
            value={phone}
            onChange={(e) => onPhoneChanged(e.target.value)}
          />
        </div>
        <div className="login-field">
          <input
            className="login-field__input"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="请输入验证码"
            aria-label="请输入验证码"
            maxLength={4}
            value={code}
            onChange={(e) => onCodeChanged(e.target.value)}
          />
          <button
            type="button"
            className={countingDown ? 'login-field__send login-field__send--waiting' : 'login-field__send'}
            aria-disabled={countingDown || undefined}
            onClick={() => void sendCode()}
          >
            {countingDown ? `${remaining}s后重新发送` : '发送验证码'}
          </button>
        </div>
        <div className="login-form__button">
          <CommonGreenCtaButton height={50} child={<span className="login-form__button-text">登录</span>} onTap={() => void login()} />
        </div>
        <div className="login-form__protocol">
          <UserProtocolWidget
            agreed={agreed}
            serviceText={serviceText}
            privacyText={privacyText}
            onChanged={setAgreed}
            loadServiceAgreement={() => agreements.loadDocument(AgreementTermType.service)}
          />
        </div>
      </div>
    </div>
  );
}

// Asks for the microphone before any recording and explains a refusal.
import { createElement, type CSSProperties, type ReactNode } from 'react';
import { currentNavigator, type Navigator } from '../platform/navigation/navigator';
import { microphone as platformMicrophone, type Microphone } from '../platform/microphone';
import { css } from '../style/screen_util';

export interface AlertAction {
  label: string;
  /** Drawn in red, as an action that gives something up. */
  destructive?: boolean;
  /** Runs after the dialog has closed. */
  onPress?: () => void;
}

export interface AlertSpec {
  title: string;
  text: string;
  actions: AlertAction[];
}

/** Shows an alert over the current route of `context` (the current navigator when none). */
export type AlertPresenter = (context: Navigator | null | undefined, alert: AlertSpec) => void;

type Reaction = () => unknown;

export interface PermissionCheckDeps {
  microphone?: () => Microphone;
  presentAlert?: AlertPresenter;
}

export interface PermissionCheck {
  /**
   * Runs `granted` when the microphone may be used, `denied` when it is refused for good;
   * otherwise explains and asks, and completes once the explanation shows (the reactions may then
   * run later, from the dialog).
   */
  startCheckMicphone(granted: Reaction, denied: Reaction): Promise<void>;
  /** Explains a refusal for good and offers the settings page; returns at once. */
  showOpensettingAlert(context?: Navigator | null): void;
}

const TITLE = '提示';
const ASK_TEXT = '需要访问你的麦克风以便我们录音评测';
const REFUSED_TEXT = '您当前拒绝了麦克风访问权限,无法录音';

export function createPermissionCheck(deps: PermissionCheckDeps = {}): PermissionCheck {
  const microphone = deps.microphone ?? platformMicrophone;
  const presentAlert = deps.presentAlert ?? presentCupertinoAlert;

  const askFromDialog = async (granted: Reaction, denied: Reaction) => {
    const answer = await microphone().requestPermission();
    if (answer === 'granted' || answer === 'limited') await granted();
    else if (answer === 'permanentlyDenied') await denied();
  };

  return {
    async startCheckMicphone(granted, denied) {
      const status = await microphone().permissionStatus();
      if (status === 'granted') {
        await granted();
        return;
      }
      if (status === 'permanentlyDenied') {
        await denied();
        return;
      }
      presentAlert(null, {
        title: TITLE,
        text: ASK_TEXT,
        actions: [
          { label: '取消', destructive: true },
          {
            label: '确定',
            onPress: () => {
              // Nobody awaits the dialog: a failure here must not become an unhandled rejection.
              askFromDialog(granted, denied).catch((error: unknown) => {
                console.error('microphone permission request failed', error);
              });
            },
          },
        ],
      });
    },

    showOpensettingAlert(context) {
      presentAlert(context, {
        title: TITLE,
        text: REFUSED_TEXT,
        actions: [
          { label: '取消', destructive: true },
          {
            label: '去设置',
            onPress: () => {
              microphone()
                .openAppSettings()
                .catch((error: unknown) => console.error('could not open the settings page', error));
            },
          },
        ],
      });
    },
  };
}

/** The application's microphone permission check. */
export const QVPermitionCheck: PermissionCheck = createPermissionCheck();

// ---------------------------------------------------------------------------------------------
// The iOS-style alert

const styles = {
  box: {
    width: css.w(270),
    borderRadius: css.w(14),
    background: 'rgba(249, 249, 249, 0.96)',
    overflow: 'hidden',
    textAlign: 'center',
    fontFamily: 'var(--font-family-app)',
  },
  body: { padding: `${css.w(19)} ${css.w(16)} ${css.w(16)}` },
  title: { margin: 0, fontSize: css.sp(17), fontWeight: 600, color: '#000000' },
  text: { margin: `${css.w(4)} 0 0`, fontSize: css.sp(13), lineHeight: 1.35, color: '#000000' },
  actions: { display: 'flex', borderTop: '0.5px solid rgba(60, 60, 67, 0.29)' },
  action: {
    flex: 1,
    minHeight: css.w(44),
    border: 'none',
    background: 'transparent',
    fontSize: css.sp(17),
    color: '#007aff',
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

/** The alert's view; `close` closes the dialog before the pressed action runs. */
export function CupertinoAlertView({ alert, close }: { alert: AlertSpec; close: () => void }): ReactNode {
  const titleId = 'permission-alert-title';
  return createElement(
    'div',
    { role: 'alertdialog', 'aria-labelledby': titleId, style: styles.box },
    createElement(
      'div',
      { style: styles.body },
      createElement('h2', { id: titleId, style: styles.title }, alert.title),
      createElement('p', { style: styles.text }, alert.text),
    ),
    createElement(
      'div',
      { style: styles.actions },
      alert.actions.map((action, i) =>
        createElement(
          'button',
          {
            key: action.label,
            type: 'button',
            style: {
              ...styles.action,
              ...(action.destructive ? { color: '#ff3b30' } : null),
              ...(i > 0 ? { borderLeft: '0.5px solid rgba(60, 60, 67, 0.29)' } : null),
            },
            onClick: () => {
              close();
              action.onPress?.();
            },
          },
          action.label,
        ),
      ),
    ),
  );
}

function presentCupertinoAlert(context: Navigator | null | undefined, alert: AlertSpec): void {
  const navigator = context ?? currentNavigator();
  if (!navigator) {
    console.warn('no navigator to show the alert on');
    return;
  }
  void navigator.showDialog<void>((close) => createElement(CupertinoAlertView, { alert, close: () => close() }), {
    barrierDismissible: false,
  });
}

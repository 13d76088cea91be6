// The consent row: the check mark and the two agreement links. The row does not keep the flag:
// a tap on the mark asks the page to change it.
import { useEffect, useId, useRef } from 'react';
import { Assets } from '../generated/assets.gen';
import { RouteNames } from '../Router/route_names';
import { RouterManager } from '../Router/router_manager';
import { css } from '../style/screen_util';
import { CommonWebViewArguments } from './common_web_view_arguments';
import { JumpProtocolManager } from './jump_protocol_manager';
import './user_protocol_widget.css';
import { learnerErrorText } from '../platform/navigation/learner_error_text';

export interface UserProtocolWidgetProps {
  agreed: boolean;
  /** HTML of the terms of service, possibly empty. */
  serviceText: string;
  /** HTML of the privacy policy, possibly empty. */
  privacyText: string;
  onChanged: (agreed: boolean) => void;
  /**
   * Loads the terms of service again (the agreement notifier's `loadDocument` for `service`).
   * Without it the row keeps the text it was given.
   */
  loadServiceAgreement?: () => Promise<string>;
}

const SNACKBAR_MS = 4000;
const EMPTY_TEXT = '协议内容为空，请稍后重试';

/** The text a failure toast shows: a repository exception's message, in the learner's words. */
export function protocolFailureText(error: unknown): string {
  return learnerErrorText(error instanceof Error && /RepositoryException$/.test(error.name) ? error : null);
}

function showSnackbar(text: string): void {
  RouterManager.instance.showSnackbar(<span>{text}</span>, SNACKBAR_MS);
}

export function UserProtocolWidget({ agreed, serviceText, privacyText, onChanged, loadServiceAgreement }: UserProtocolWidgetProps) {
  const labelId = useId();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openProtocol = async () => {
    let content = serviceText.trim();
    try {
      // NOTE: either text missing means the page's load was incomplete: fetch the terms again.
      if (content === '' || privacyText.trim() === '') {
        content = loadServiceAgreement ? (await loadServiceAgreement()).trim() : content;
      }
      if (content === '') {
        if (mounted.current) showSnackbar(EMPTY_TEXT);
        return;
      }
      RouterManager.instance.push(
        RouteNames.commonWebView,
        new CommonWebViewArguments({ title: '服务条款', url: '', htmlContent: content }),
      );
    } catch (error) {
      if (mounted.current) showSnackbar(protocolFailureText(error));
    }
  };

  return (
    <div className="user-protocol">
      <button
        type="button"
        role="checkbox"
        aria-checked={agreed}
        aria-labelledby={labelId}
        className="user-protocol__check"
        onClick={() => onChanged(!agreed)}
      >
        {agreed ? (
          Assets.images.login.loginProtocolChecked.image({ width: css.w(17), height: css.w(17) })
        ) : (
          <span className="user-protocol__circle" />
        )}
      </button>
      <span className="user-protocol__text">
        <span id={labelId}>我已阅读并同意</span>
        <button type="button" className="user-protocol__link" onClick={() => void openProtocol()}>
          《用户平台使用协议》
        </button>
        和
        <button type="button" className="user-protocol__link" onClick={() => JumpProtocolManager.jumpPrivacy()}>
          《隐私协议》
        </button>
      </span>
    </div>
  );
}

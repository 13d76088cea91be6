// "/customer_service" ("联系客服"): the service avatar, a button to the customer-service WeChat
// mini program when the server's link offers one, and the service hours.
import { useRef } from 'react';
import { useWatch } from '../../../Base/state/react';
import { Assets } from '../../../generated/assets.gen';
import { showToast } from '../../../platform/navigation/loading_toast';
import { createWeChatSdk, type WeChatSdk } from '../../../platform/wechat';
import { CommonBackHeader } from '../../../Widget/common/common_back_header';
import { HeaderBackdrop } from '../../../Widget/common/header_backdrop';
import { _tapActionFor, CUSTOMER_SERVICE_TEXTS, type CustomerServiceJumpLinkData } from './customer_service_models';
import { customerServiceJumpLinkProvider } from './customer_service_providers';
import './customer_service_page.css';

export function CustomerServicePage() {
  return (
    <div className="customer-service-page">
      <div className="customer-service-page__backdrop">
        <HeaderBackdrop headerHeight={56} />
      </div>
      <div className="customer-service-page__content">
        <CommonBackHeader title="联系客服" background="transparent" />
        <CustomerServiceBody />
      </div>
    </div>
  );
}

export function CustomerServiceBody() {
  return (
    <div className="customer-service-body">
      <CustomerServiceAvatar />
      <CustomerServiceContactButton />
      <CustomerServiceWorkTime />
    </div>
  );
}

export function CustomerServiceAvatar() {
  return Assets.images.mine.customerServiceAvatar.image({ className: 'customer-service-avatar' });
}

/** Runs a tap: opens the mini program or toasts why not. */
export function _onContactTap(link: CustomerServiceJumpLinkData, sdk: WeChatSdk): void {
  const action = _tapActionFor(link);
  if (action.kind === 'toast') {
    showToast(action.text);
    return;
  }
  // The release version of the mini program is the SDK's default program type. Where no WeChat can
  // open it (a browser), the learner is told where else to reach support.
  void sdk.openMiniProgram({ username: action.username, path: action.path }).then(
    (opened) => {
      if (!opened) showToast(CUSTOMER_SERVICE_TEXTS.notOpened);
    },
    () => showToast(CUSTOMER_SERVICE_TEXTS.notOpened),
  );
}

export function CustomerServiceContactButton() {
  const link = useWatch(customerServiceJumpLinkProvider);
  const sdk = useRef<WeChatSdk | null>(null);
  if (link.status !== 'data') return null;
  return (
    <button
      type="button"
      className="customer-service-contact"
      onClick={() => {
        sdk.current ??= createWeChatSdk();
        _onContactTap(link.value, sdk.current);
      }}
    >
      联系客服
    </button>
  );
}

export function CustomerServiceWorkTime() {
  return <p className="customer-service-hours">客服工作时间：08:00-23:00</p>;
}

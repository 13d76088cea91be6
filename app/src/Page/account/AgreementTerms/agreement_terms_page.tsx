// "/agreement_terms": the privacy policy and the terms of service.
import { CommonBackHeader } from '../../../Widget/common/common_back_header';
import { HeaderBackdrop } from '../../../Widget/common/header_backdrop';
import { AgreementTermsList } from './agreement_terms_list';
import './agreement_terms_page.css';

/**
 * The header is transparent so that the backdrop behind the page can show through it. The page
 * itself holds no state and no handlers; opening the two documents is left to the list.
 */
export function AgreementTermsPage() {
  return (
    <div className="agreement-page">
      <div className="agreement-page__backdrop">
        <HeaderBackdrop headerHeight={56} />
      </div>
      <div className="agreement-page__content">
        <CommonBackHeader title="协议条款" background="transparent" />
        <div className="agreement-page__gap" />
        <AgreementTermsList />
      </div>
    </div>
  );
}

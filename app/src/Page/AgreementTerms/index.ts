// What the agreement terms offer other features: the two texts and their loading.
export { AgreementTermType } from './agreement_terms_models';
export { agreementTermsContentProvider } from './agreement_terms_providers';

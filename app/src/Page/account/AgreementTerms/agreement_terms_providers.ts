// The agreement texts as providers: loaded once per process, from the device's copy when fresh.
import { httpRequestProvider } from '../../../Base/http/qv_http_request';
import { AsyncNotifier, AsyncValue, notifierProvider, provider, type Ref } from '../../../Base/state';
import { AgreementTermType, type AgreementTermsContent } from './agreement_terms_models';
import { AgreementTermsRemoteDataSource, AgreementTermsRepository } from './agreement_terms_repository';

/** The agreements repository over the shared HTTP client. */
export const agreementTermsRepositoryProvider = provider(
  'agreementTermsRepositoryProvider',
  (ref) => new AgreementTermsRepository(new AgreementTermsRemoteDataSource(ref.watch(httpRequestProvider))),
);

export class AgreementTermsContentNotifier extends AsyncNotifier<AgreementTermsContent> {
  private repository!: AgreementTermsRepository;

  protected load(ref: Ref): Promise<AgreementTermsContent> {
    this.repository = ref.watch(agreementTermsRepositoryProvider);
    return this.repository.fetchContent();
  }

  /** The HTML of one document: from the loaded value, or straight from the repository without one. */
  async loadDocument(type: AgreementTermType): Promise<string> {
    const loaded = AsyncValue.valueOf(this.state);
    const content = loaded ?? (await this.repository.fetchContent());
    return type === AgreementTermType.service ? content.serviceContent : content.privacyContent;
  }
}

/** The two agreement texts, kept for the process. */
export const agreementTermsContentProvider = notifierProvider('agreementTermsContentProvider', () => new AgreementTermsContentNotifier());

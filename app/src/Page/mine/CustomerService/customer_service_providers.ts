// The jump link, asked for again on every visit; every failure is the empty link.
import { httpRequestProvider } from '../../../Base/http/qv_http_request';
import { readObject } from '../../../Base/json_readers';
import { AsyncNotifier, notifierProvider, type Ref } from '../../../Base/state';
import { CustomerServiceJumpLinkData } from './customer_service_models';

export const CUSTOMER_SERVICE_LINK_PATH = 'common/jumpLinksV2';
export const CUSTOMER_SERVICE_LINK_QUERY = { type: 'customer_service', source: 'myCustomerService' } as const;

export class CustomerServiceJumpLinkNotifier extends AsyncNotifier<CustomerServiceJumpLinkData> {
  protected load(ref: Ref): Promise<CustomerServiceJumpLinkData> {
    return this._fetchLink(ref);
  }

  /**
   * Does not reject: a reply with status 0 and an object as data is parsed, and the rest becomes
   * the empty link. The contact button therefore still appears after a failure, and its tap
   * explains.
   */
  private async _fetchLink(ref: Ref): Promise<CustomerServiceJumpLinkData> {
    try {
      // The `await` must stay inside the `try`, or a failed request would get past the `catch`.
      const response = await ref.read(httpRequestProvider).get(CUSTOMER_SERVICE_LINK_PATH, { ...CUSTOMER_SERVICE_LINK_QUERY });
      if (response.status !== 0) return CustomerServiceJumpLinkData.empty;
      const data = readObject(response.data);
      return data ? CustomerServiceJumpLinkData.fromJson({ ...data }) : CustomerServiceJumpLinkData.empty;
    } catch {
      return CustomerServiceJumpLinkData.empty;
    }
  }
}

/**
 * Without `keepAlive` the link is dropped once nobody watches it, which makes the next visit load
 * again.
 */
export const customerServiceJumpLinkProvider = notifierProvider(
  'customerServiceJumpLinkProvider',
  () => new CustomerServiceJumpLinkNotifier(),
  { keepAlive: false },
);

// The customer-service jump link from "common/jumpLinksV2".
import { readFlagTrueOrOne, readString, type JsonObject } from '../../../Base/json_readers';

export const CUSTOMER_SERVICE_TEXTS = {
  unavailable: '当前客服入口暂不可用',
  incomplete: '客服链接配置不完整',
  notOpened: '无法打开微信客服，请在“我的”页的“举报与建议”中留言',
} as const;

/** Only this kind of link is acted on. */
export const WECHAT_MINI_LINK_TYPE = 'wechat_mini';

/** A bool as it is, a number unless 0, the texts "true" and "1" (trimmed, any case); absent is false. */
export const _parseStatus = readFlagTrueOrOne;

export class CustomerServiceJumpLinkData {
  constructor(
    readonly type: string,
    readonly miniProgramId: string,
    readonly url: string,
    readonly status: boolean,
  ) {}

  static readonly empty = new CustomerServiceJumpLinkData('', '', '', false);

  static fromJson(json: JsonObject): CustomerServiceJumpLinkData {
    return new CustomerServiceJumpLinkData(
      readString(json.type),
      readString(json.mini_program_id),
      readString(json.url),
      _parseStatus(json.status),
    );
  }
}

/** What a tap on "联系客服" does with the link: open the mini program, or the toast to show. */
export type CustomerServiceTapAction = { kind: 'openMiniProgram'; username: string; path: string } | { kind: 'toast'; text: string };

export function _tapActionFor(link: CustomerServiceJumpLinkData): CustomerServiceTapAction {
  if (!link.status || link.type !== WECHAT_MINI_LINK_TYPE) return { kind: 'toast', text: CUSTOMER_SERVICE_TEXTS.unavailable };
  if (link.miniProgramId.trim() === '' || link.url.trim() === '') return { kind: 'toast', text: CUSTOMER_SERVICE_TEXTS.incomplete };
  return { kind: 'openMiniProgram', username: link.miniProgramId, path: link.url };
}

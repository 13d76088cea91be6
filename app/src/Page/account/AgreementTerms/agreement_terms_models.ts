// The texts of the terms of service and the privacy policy, as the server sends and we store them.
import { readString, type JsonObject } from '../../../Base/json_readers';

export const AgreementTermType = { service: 'service', privacy: 'privacy' } as const;
export type AgreementTermType = (typeof AgreementTermType)[keyof typeof AgreementTermType];

export class AgreementTermsContent {
  constructor(
    /** HTML of the terms of service; may be empty. */
    readonly serviceContent: string,
    /** HTML of the privacy policy; may be empty. */
    readonly privacyContent: string,
  ) {}
}

/** The wire and storage form: {"service": ..., "private": ...}. */
export class AgreementTermsContentDto {
  constructor(
    readonly service: string,
    readonly privateContent: string,
  ) {}

  static fromJson(json: JsonObject): AgreementTermsContentDto {
    return new AgreementTermsContentDto(readString(json.service).trim(), readString(json.private).trim());
  }

  toJson(): JsonObject {
    return { service: this.service, private: this.privateContent };
  }
}

export const AgreementTermsMapper = {
  toDomain(dto: AgreementTermsContentDto): AgreementTermsContent {
    return new AgreementTermsContent(dto.service, dto.privateContent);
  },
};

/** A failure to get the texts, with its user-facing message. */
export class AgreementTermsRepositoryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AgreementTermsRepositoryException';
  }
}

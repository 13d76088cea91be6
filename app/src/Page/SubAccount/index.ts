// The family's child profiles: records, repository, the provider that follows the session, and
// the child avatar.
export {
  SubAccount,
  SubAccountAvatarUploadResult,
  SubAccountProfileDraft,
  SubAccountRepositoryException,
  SubAccountState,
  SubAccountSwitchResult,
  type SubAccountFields,
} from './sub_account_models';
export { SubAccountRepository } from './sub_account_repository';
export { SubAccountNotifier, subAccountProvider, subAccountRepositoryProvider } from './sub_account_providers';
export { SubAccountAvatar, type SubAccountAvatarProps } from '../../Widget/sub_account_avatar';

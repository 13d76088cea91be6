// The child profile form and its vocabulary (grades, the result it closes with).
export {
  GRADE_LABELS,
  SubAccountEditResult,
  SubAccountEditResultRelay,
  SubAccountGradeUtils,
  _ageLabelFromBirthday,
  _birthdayPayload,
  _gradeLabel,
  parseBirthday,
} from './sub_account_edit_models';
export { SubAccountEditPage } from './sub_account_edit_page';

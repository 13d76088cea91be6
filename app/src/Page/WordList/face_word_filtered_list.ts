// The word tab's list under its filter, without the list views: for word study, whose spelling
// list is derived from it (the views' face would bring word study back in a cycle).
export { sentencePlayWordFilteredListProvider } from './word_list_filters';

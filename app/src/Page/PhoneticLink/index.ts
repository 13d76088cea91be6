// The phonetic link feature's face: its page, hosted by the word learning page, and the demo video dialog.
export { PhoneticLinkContent } from './phonetic_link_page';
export { PhoneticLinkVideoDialog } from './phonetic_link_video_dialog';
export { openPhoneticVideoDialog } from './phonetic_link_widgets';

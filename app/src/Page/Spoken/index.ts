// The speaking tab, for the tab shell.
export { SpokenPage } from './spoken_page';

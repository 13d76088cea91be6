// The mine tab as the tab shell loads it.
export { MinePage } from './mine_page';

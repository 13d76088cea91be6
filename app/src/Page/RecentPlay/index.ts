// What the recently played list offers other features: its items, their list, and the slot of the
// entry taps that open one.
export { RecentPlayMapper, RecentPlayRepositoryException, type RecentPlayItem } from './recent_play_models';
export { recentPlayEntryOpenerSlot, recentPlayListProvider } from './recent_play_providers';

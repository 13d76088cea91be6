// The listening entry card as the plan page shows it: a second face, kept apart from index.ts so that
// the first screen does not load the listening player's controller with it.
export { ListeningEntryCard } from './listening_entry_card';

// Lifecycle reactions: playback on the way to the background, refreshes on return, the top
// route's name, and the start-up recovery.
export {
  _PauseOnBackgroundObserver,
  _RefreshAuthOnForegroundObserver,
  _RefreshPlanOnForegroundObserver,
  appLifecycleAuthRefreshProvider,
  appLifecyclePauseProvider,
  appLifecyclePlanRefreshProvider,
  type AppLifecycleObserver,
} from './app_lifecycle_providers';
export {
  backgroundListeningReactionsSlot,
  handoffForegroundPlaybackSlot,
  mediaUrlProvidersSlot,
  planReactionsSlot,
  resetFloatingPlayerUiSlot,
  tabBarRouteSlot,
  type BackgroundListeningReactions,
  type PlanReactions,
  type TabBarRoute,
} from './app_reaction_slots';
export { AppRouteStateObserver, appCurrentRouteNameProvider, appRouteStateObserverProvider } from './app_route_state';
export { claimForegroundPlayback, ForegroundPlaybackClaimObserver } from './foreground_playback_claim';
export { afterNextFrame, setFrameScheduler, type FrameScheduler } from './after_next_frame';
export { isProviderCreated, isProviderMounted } from './provider_presence';
export { STARTUP_RECOVERY_MAX_RETRIES, StartupNetworkRecoveryController, startupNetworkRecoveryProvider } from './startup_network_recovery';

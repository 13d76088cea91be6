export {
  Navigator,
  createNavigator,
  currentNavigator,
  requireNavigator,
  type BottomSheetOptions,
  type NavigatorObserver,
  type NavigatorOptions,
  type NavigatorSnapshot,
  type NavRoute,
  type PageBuilder,
  type PopScope,
  type PopupBuilder,
  type PopupConfig,
  type PopupOptions,
  type RouteBuilder,
  type RouteKind,
  type RouteTable,
  type SnackbarPosition,
  type SnackbarState,
  type StackEntry,
} from './navigator';
export { NavigatorView, type NavigatorViewProps } from './navigator_view';
export { RouteContext, useRoute, usePopScope, type RouteScope } from './route_context';
export { LoadingToastLayer } from './loading_toast_layer';
export { showLoading, dismissLoading, showToast, subscribeLoadingToast, loadingToastState, type LoadingToastState } from './loading_toast';
export { browserHistoryPort, type HistoryPort } from './history_port';
export { MemoryHistory } from './memory_history';

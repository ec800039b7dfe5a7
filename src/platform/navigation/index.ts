export { useBackGuard } from './backguard';
export { _navigatorKey, currentNavigator, Navigator, useNavigator, type NavigatorProps } from './navigator';
export {
  bottomSheetRoute,
  dialogRoute,
  pageRoute,
  progressDialogRoute,
  showDialog,
  showModalBottomSheet,
  showProgressDialog,
  showSnackBar,
  type BottomSheetOptions,
  type DialogOptions,
  type PageRouteOptions,
} from './overlays';
export {
  removeAll,
  withName,
  type BackResult,
  type NavigatorApi,
  type NavigatorKey,
  type Rect,
  type Route,
  type RoutePredicate,
  type SnackBarOptions,
  type Transition,
} from './types';

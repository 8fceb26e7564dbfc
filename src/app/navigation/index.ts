export {
  AppNavigator,
  type Addressing,
  RedirectLimitError,
  type AppNavigatorOptions,
  type BackOutcome,
  type OverlayBackBehaviour,
  type OverlayControls,
  type OverlayEntry,
  type OverlayRender,
  type Redirect,
  type StackEntry,
} from './app_navigator';
export { locationText, parseLocation, queryValue, withQuery, type RouteLocation } from './location';
export { navigatorKey } from './navigator_key';
export { ShownContext, useBackHandler, useNavigator, useRoute, useScreenShown, type RouteInfo } from './navigator_context';

/**
 * The names of every route, in the router's order. A leaf module: screens and the router both
 * import it, so neither needs to import the other. The names are also what analytics reports.
 */
export const RouteNames = {
  ChooseLanguageRoute: 'ChooseLanguageRoute',
  IntroRoute: 'IntroRoute',
  SplashRoute: 'SplashRoute',
  PhoneRoute: 'PhoneRoute',
  SmsCodeRoute: 'SmsCodeRoute',
  MainRoute: 'MainRoute',
  HistoryRoute: 'HistoryRoute',
  ScannerRoute: 'ScannerRoute',
  ProfileRoute: 'ProfileRoute',
  AppealsListRoute: 'AppealsListRoute',
  FaqRoute: 'FaqRoute',
  ScanResultRoute: 'ScanResultRoute',
  SoftForceUpdateRoute: 'SoftForceUpdateRoute',
  AppealInfoRoute: 'AppealInfoRoute',
  CreateAppealRoute: 'CreateAppealRoute',
  AppealPhotoRoute: 'AppealPhotoRoute',
  ValidationInfoRoute: 'ValidationInfoRoute',
  ErrorRoute: 'ErrorRoute',
  AgreementRoute: 'AgreementRoute',
  OutboxRoute: 'OutboxRoute',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** The tabs of the main screen, in bar order: a tab's index is its position here. */
export const mainTabRoutes = [
  RouteNames.HistoryRoute,
  RouteNames.AppealsListRoute,
  RouteNames.ScannerRoute,
  RouteNames.FaqRoute,
  RouteNames.ProfileRoute,
] as const;

export type MainTabRouteName = (typeof mainTabRoutes)[number];

/** Pages of the root stack. The scanner is both a tab and a page of its own (the scan-only use). */
export const rootStackRoutes = [
  RouteNames.ChooseLanguageRoute,
  RouteNames.IntroRoute,
  RouteNames.SplashRoute,
  RouteNames.PhoneRoute,
  RouteNames.SmsCodeRoute,
  RouteNames.MainRoute,
  RouteNames.ScannerRoute,
  RouteNames.ScanResultRoute,
  RouteNames.SoftForceUpdateRoute,
  RouteNames.AppealInfoRoute,
  RouteNames.CreateAppealRoute,
  RouteNames.AppealPhotoRoute,
  RouteNames.ValidationInfoRoute,
  RouteNames.ErrorRoute,
  RouteNames.AgreementRoute,
  RouteNames.OutboxRoute,
] as const;

export type RootStackRouteName = (typeof rootStackRoutes)[number];

export function isMainTabRoute(name: string): name is MainTabRouteName {
  return (mainTabRoutes as readonly string[]).includes(name);
}

import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useNavigationState, useRoute } from '@react-navigation/native';
import React, { useEffect, useRef, type ComponentType } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Assets, type SvgGenImage } from '@/gen/assets.gen';
import { useS, type S } from '@/generated/l10n';
import { FirebaseEventType } from '@/shared/data/logging/firebase_event_type';
import { analyticsProvider } from '@/shared/domain/providers/analytics_provider';
import { autoReSetterNotifierProvider } from '@/shared/domain/providers/auth_resetter_provider';
import { useListen, useRead, useRegistry, useWatch } from '@/shared/registry/react';
import { appRouter } from '@/shared/routes/app_router';
import type { MainTabParamList } from '@/shared/routes/route_args';
import { RouteNames, type MainTabRouteName } from '@/shared/routes/route_names';
import { AppColors } from '@/shared/theme/app_colors';
import { lazyScreen, preloadLazyScreensWhenIdle } from '@/shared/widgets/lazy_screen';
import { MainLandmark } from '@/shared/widgets/landmarks';
import { NavbarIcon } from '@/shared/widgets/navbar_icon';
import { appealNotifierProvider } from '@/features/appeal/presentation/providers/appeal_notifier_provider';
import { historyNotifierProvider } from '@/features/history/presentation/manager/history_notifier_provider';
import { HistoryScreen } from '@/features/history/presentation/pages/history_screen';
import { preloadCodeReaderWhenIdle } from '@/features/scanner/presentation/widgets/camera/code_reader_preload';
import { languageNotifierProvider } from '@/features/profile/presentation/providers/lang/language_provider';
import { MainTabBar } from '../widgets/main_tab_bar';

/**
 * Only the selected tab's page is in the tree: leaving a tab discards its page. A page pushed over the
 * main screen leaves the selected page in place (its scroll position, a form being typed).
 */
function selectedOnly(Page: ComponentType): ComponentType {
  function SelectedPage() {
    const route = useRoute();
    const selected = useNavigationState((state) => state.routes[state.index]?.key);
    return selected === route.key ? (
      <MainLandmark>
        <Page />
      </MainLandmark>
    ) : null;
  }
  SelectedPage.displayName = `SelectedOnly(${Page.displayName ?? Page.name})`;
  return SelectedPage;
}

interface Tab {
  name: MainTabRouteName;
  label: (s: S) => string;
  picture: SvgGenImage;
  key: string;
  page: ComponentType;
}

/**
 * The tabs in bar order; a tab's index is its position. The history is what a start-up shows; the
 * other pages are fetched when their tab is first opened.
 */
const tabs: readonly Tab[] = [
  {
    name: RouteNames.HistoryRoute,
    label: (s) => s.checks,
    picture: Assets.navBar.navBarChecks,
    key: 'mainHistoryTabKey',
    page: selectedOnly(HistoryScreen),
  },
  {
    name: RouteNames.AppealsListRoute,
    label: (s) => s.appeals,
    picture: Assets.navBar.navBarAppeals,
    key: 'mainAppealsTabKey',
    page: selectedOnly(
      lazyScreen(() =>
        import('@/features/appeal/presentation/pages/appeals_list_screen').then((m) => m.AppealsListScreen),
      ),
    ),
  },
  {
    name: RouteNames.ScannerRoute,
    label: (s) => s.check,
    picture: Assets.navBar.navBarScan,
    key: 'mainScanQRTabKey',
    page: selectedOnly(
      lazyScreen(() =>
        import('@/features/scanner/presentation/pages/scanner_screen').then((m) => m.ScannerScreen),
      ),
    ),
  },
  {
    name: RouteNames.FaqRoute,
    label: (s) => s.faq,
    picture: Assets.navBar.navBarFaq,
    key: 'mainFaqTabKey',
    page: selectedOnly(
      lazyScreen(() => import('@/features/faq/presentation/pages/faq_screen').then((m) => m.FaqScreen)),
    ),
  },
  {
    name: RouteNames.ProfileRoute,
    label: (s) => s.profile,
    picture: Assets.navBar.navBarProfile,
    key: 'mainProfileTabKey',
    page: selectedOnly(
      lazyScreen(() =>
        import('@/features/profile/presentation/pages/profile_screen').then((m) => m.ProfileScreen),
      ),
    ),
  },
];

const Tabs = createBottomTabNavigator<MainTabParamList>();

const renderTabBar = (props: Parameters<typeof MainTabBar>[0]) => <MainTabBar {...props} />;

/**
 * The signed-in user's screen: five tabs under the brand-coloured bar, starting at the history.
 * While it exists (also under a pushed page) a lost sign-in replaces the whole stack with the
 * introduction.
 */
export function MainScreen() {
  const s = useS();
  // The bar's labels follow the language.
  useWatch(languageNotifierProvider);
  const insets = useSafeAreaInsets();
  const registry = useRegistry();
  const analytics = useRead(analyticsProvider.notifier);
  // Held for as long as the main screen exists, so the history keeps its pages across tab changes.
  const history = useRead(historyNotifierProvider.notifier);
  const leaving = useRef(false);

  // The other pages' code follows in the background once this screen is up.
  useEffect(() => preloadLazyScreensWhenIdle(), []);
  // So does the camera's code reader, so that its first use is as fast as later ones.
  useEffect(() => preloadCodeReaderWhenIdle(), []);

  useListen(autoReSetterNotifierProvider, () => {
    if (leaving.current) return;
    leaving.current = true;
    void appRouter.replaceAll([{ name: RouteNames.IntroRoute }]);
  });

  const tabPressed = (index: number) => {
    void analytics.logEvent(FirebaseEventType.tabChange, { tabIndex: String(index) });
    // Checks made meanwhile (on the scanner tab, offline) show up.
    if (index === 0) history.reload();
    // So do new complaints and new statuses. The list's controller outlives the tab while the
    // complaint form or the queue holds it; one made afresh loads its first page by itself.
    if (index === 1 && registry.exists(appealNotifierProvider)) {
      registry.read(appealNotifierProvider.notifier).reload();
    }
  };

  return (
    <Tabs.Navigator
      initialRouteName={RouteNames.HistoryRoute}
      tabBar={renderTabBar}
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        sceneStyle: { backgroundColor: AppColors.white, paddingTop: insets.top },
      }}
    >
      {tabs.map((tab, index) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          component={tab.page}
          listeners={{ tabPress: () => tabPressed(index) }}
          options={{
            tabBarButtonTestID: tab.key,
            tabBarAccessibilityLabel: tab.label(s),
            tabBarIcon: ({ focused }) => (
              <NavbarIcon selected={focused} picture={tab.picture} label={tab.label(s)} />
            ),
          }}
        />
      ))}
    </Tabs.Navigator>
  );
}

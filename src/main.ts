import { registerRootComponent } from 'expo';
import React from 'react';

import { App } from '@/app';
import { loadMessages, S } from '@/generated/l10n';
import { buildSettings } from '@/shared/config/build_settings';
import { StorageKeys } from '@/shared/data/local/storage_service';
import { FirebaseLogging } from '@/shared/data/logging/firebase_logging';
import { storageServiceProvider } from '@/shared/domain/providers/shared_preferences_storage_provider';
import { createProcessRegistry } from '@/shared/registry/process_registry';
import { claimTab } from '@/shared/platform/tab_claim';
import { ProviderScope } from '@/shared/registry/react';
import { PaletteScope } from '@/shared/theme/palette_scope';
import { ConfigurationErrorView } from '@/shared/widgets/configuration_error_view';
import { SingleTabGate } from '@/shared/widgets/single_tab_gate';
import { configurationNotifierProvider } from '@/features/configurations/presentation/providers/configuration_notifier';

/** The process entry: one registry, crash reporting started without waiting, then the root. */
export async function main(): Promise<void> {
  const registry = createProcessRegistry();

  if (buildSettings.problems.length > 0) {
    // The system speaks HTTPS only: a build with another server address must not start.
    console.error(`Tagwise cannot start:\n${buildSettings.problems.join('\n')}`);
    registerRootComponent(() =>
      React.createElement(ConfigurationErrorView, { problems: buildSettings.problems }),
    );
    return;
  }

  // English until the stored language is applied at start-up.
  void S.load({ languageCode: 'en' });

  void FirebaseLogging.initializeFirebase().catch((error: unknown) => {
    console.log(`Crash reporting is not available: ${String(error)}`);
  });

  const storedLanguage = () => registry.read(storageServiceProvider).get(StorageKeys.language);
  // The stored language's table is fetched while the splash waits for the server, not after it.
  void storedLanguage()
    .then((language) => (typeof language === 'string' ? loadMessages(language) : false))
    .catch(() => false);
  // In the browser, only one tab runs the app: the database's file takes one tab at a time. The tab
  // is claimed now, and the start-up sequence (the stored settings, the configuration request)
  // starts as soon as this tab holds the app, so that it runs while the first screen renders
  // instead of starting from that screen once it has.
  const claim = claimTab();
  const startUp = () => void registry.read(configurationNotifierProvider);
  void claim.then((result) => (result.owned ? startUp() : result.whenFree.then(startUp)));
  registerRootComponent(() =>
    React.createElement(
      ProviderScope,
      { container: registry },
      React.createElement(
        PaletteScope,
        null,
        React.createElement(SingleTabGate, { storedLanguage, claim: () => claim }, React.createElement(App)),
      ),
    ),
  );
}

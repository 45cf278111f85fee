import { registerRootComponent } from 'expo';
import React from 'react';

import { App } from '@/app';
import { loadMessages, S } from '@/generated/l10n';
import { buildSettings } from '@/shared/config/build_settings';
import { StorageKeys } from '@/shared/data/local/storage_service';
import { FirebaseLogging } from '@/shared/data/logging/firebase_logging';
import { storageServiceProvider } from '@/shared/domain/providers/shared_preferences_storage_provider';
import { createProcessRegistry } from '@/shared/registry/process_registry';
import { ProviderScope } from '@/shared/registry/react';
import { PaletteScope } from '@/shared/theme/palette_scope';
import { ConfigurationErrorView } from '@/shared/widgets/configuration_error_view';
import { SingleTabGate } from '@/shared/widgets/single_tab_gate';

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
  // In the browser, only one tab runs the app: the database's file takes one tab at a time.
  registerRootComponent(() =>
    React.createElement(
      ProviderScope,
      { container: registry },
      React.createElement(
        PaletteScope,
        null,
        React.createElement(SingleTabGate, { storedLanguage }, React.createElement(App)),
      ),
    ),
  );
}

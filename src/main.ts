import { registerRootComponent } from 'expo';
import React from 'react';

import { App } from '@/app';
import { S } from '@/generated/l10n';
import { buildSettings } from '@/shared/config/build_settings';
import { FirebaseLogging } from '@/shared/data/logging/firebase_logging';
import { createProcessRegistry } from '@/shared/registry/process_registry';
import { ProviderScope } from '@/shared/registry/react';
import { ConfigurationErrorView } from '@/shared/widgets/configuration_error_view';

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

  registerRootComponent(() =>
    React.createElement(ProviderScope, { container: registry }, React.createElement(App)),
  );
}

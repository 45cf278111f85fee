import Constants from 'expo-constants';

import { AppEnvironment, appEnvironments, type BaseUrls } from '../data/remote/environment';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { baseUrlProblem, baseUrlVariable } = require('@config/build_settings.js') as {
  baseUrlProblem: (name: string, url: string) => string | null;
  baseUrlVariable: (environment: string) => string;
};

interface Extra {
  baseUrls?: Partial<Record<AppEnvironment, string>>;
  supportEmail?: string;
}

export interface BuildSettings {
  baseUrls: BaseUrls;
  supportEmail: string;
  /** Reasons the settings cannot be used; the app refuses to start when there is any. */
  problems: string[];
}

/** The settings baked into the build by app.config.ts. */
export function readBuildSettings(
  extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra,
): BuildSettings {
  const problems: string[] = [];
  const baseUrls = {} as Record<AppEnvironment, string>;
  for (const environment of appEnvironments) {
    const url = extra.baseUrls?.[environment] ?? '';
    const problem = baseUrlProblem(baseUrlVariable(environment), url);
    if (problem) problems.push(problem);
    baseUrls[environment] = url;
  }
  return { baseUrls, supportEmail: extra.supportEmail ?? '', problems };
}

export const buildSettings: BuildSettings = readBuildSettings();

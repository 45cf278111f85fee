import Constants from 'expo-constants';

import { normaliseBaseUrl, baseUrlVariable, storeUrlProblem } from '@config/build_settings.js';

import { AppEnvironment, appEnvironments, type BaseUrls } from '../data/remote/environment';

interface Extra {
  baseUrls?: Partial<Record<AppEnvironment, string>>;
  supportEmail?: string;
  storeUrl?: string | null;
}

export interface BuildSettings {
  baseUrls: BaseUrls;
  supportEmail: string;
  /** The store page that "Update" opens, when the build names one. */
  storeUrl: string | null;
  /** Reasons the settings cannot be used; the app refuses to start when there is any. */
  problems: string[];
}

/** The settings baked into the build by app.config.ts, checked again as the build carries them. */
export function readBuildSettings(
  extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra,
): BuildSettings {
  const problems: string[] = [];
  const baseUrls = {} as Record<AppEnvironment, string>;
  for (const environment of appEnvironments) {
    const given = extra.baseUrls?.[environment] ?? '';
    const { url, problem } = normaliseBaseUrl(baseUrlVariable(environment), given);
    if (problem) problems.push(problem);
    baseUrls[environment] = url ?? given;
  }
  const storeUrl = typeof extra.storeUrl === 'string' ? extra.storeUrl : null;
  const storeProblem = storeUrlProblem(storeUrl);
  if (storeProblem) problems.push(storeProblem);
  return {
    baseUrls,
    supportEmail: extra.supportEmail ?? '',
    storeUrl: storeProblem ? null : storeUrl,
    problems,
  };
}

export const buildSettings: BuildSettings = readBuildSettings();

/*
 * Keeps one environment holder for the whole process, built from the build settings' base URLs.
 */
import { buildSettings } from '../../config/build_settings';
import { Environment } from '../../data/remote/environment';
import { notifierProvider } from '../../registry/registry';

export const environmentProvider = notifierProvider((_ref) => new Environment(buildSettings.baseUrls), {
  keepAlive: true,
  name: 'environmentProvider',
});

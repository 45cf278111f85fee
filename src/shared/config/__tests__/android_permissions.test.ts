import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..', '..', '..');

interface ManifestPermission {
  $: { 'android:name': string; 'tools:node'?: string };
}

/** The Android manifest that prebuild would write, from the evaluated app config and its plugins. */
function manifestPermissions(): ManifestPermission[] {
  const output = execFileSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'introspect', '--json'],
    { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
  );
  const config = JSON.parse(output) as {
    _internal: {
      modResults: { android: { manifest: { manifest: { 'uses-permission': ManifestPermission[] } } } };
    };
  };
  return config._internal.modResults.android.manifest.manifest['uses-permission'];
}

describe('Android permissions', () => {
  it('asks for the camera, the network and vibration only; what plugins add is removed, the microphone first', () => {
    const permissions = manifestPermissions();
    const asked = permissions.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
    const removed = permissions.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']);
    expect(asked.sort()).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
    ]);
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]),
    );
  }, 60_000);
});

/*
 * Runs the profile notifier against the in-process sandbox and looks at three places: the
 * notifier's state, the requests the sandbox received and the values left in the in-memory
 * settings. A test gets an app from sandboxApp, starts a registry with app.start() and waits in
 * loaded() before it acts. A second app.start() on the same app shares the storage, which is how a
 * reload is played. Stored values and faults have to be in place before the start or the save they
 * are meant to affect.
 */
import { Profile } from '@/features/profile/domain/models/profile_model';
import { profileNotifierProvider } from '../providers/profile_state_provider';
import { ProfileStatus } from '../providers/state/profile_state';
import { DEVICE, sandboxApp, until, type SandboxApp } from './support/sandbox_app';

/**
 * Each test must assign this, because afterEach closes whatever it holds: the registries started
 * in the test and then their sandbox.
 */
let app: SandboxApp;
afterEach(() => app.close());

function profileOf(registry: ReturnType<SandboxApp['start']>) {
  return registry.read(profileNotifierProvider.notifier);
}

/**
 * Waits for the loaded status, which a failed fetch also ends in, so this returns with or without
 * a profile. If the status never comes, until throws after ten seconds.
 */
async function loaded(registry: ReturnType<SandboxApp['start']>) {
  const profile = profileOf(registry);
  await until(() => profile.state.state === ProfileStatus.loaded, 'the profile to load');
  return profile;
}

describe('the profile controller against the sandbox', () => {
  it('saves with the device header, and after a reload shows the names without asking the server', async () => {
    app = await sandboxApp();
    const first = await loaded(app.start());
    await first.saveProfileData(new Profile({ firstName: 'Anna', lastName: 'Petrova' }), '+7 912 345-67-89');

    // sandboxApp has already dropped its own sign-in from the log. The header equals DEVICE
    // because sandboxApp stores that value under imei.
    const updates = app.requests('/v1/uaa/mobile/profile', 'PUT');
    expect(updates.map((request) => request.headers['mpl_username_header'])).toEqual([DEVICE]);
    expect(first.state.profile).toEqual(new Profile({ firstName: 'Anna', lastName: 'Petrova' }));
    expect(first.state.phone).toBe('+7 912 345-67-89');

    // Without this the save's PUT would still be in the log, and the empty list expected below
    // could not show that the second start asked for nothing.
    app.sandbox.control.clearRequests();
    const afterReload = await loaded(app.start());
    expect(afterReload.state.profile).toEqual(new Profile({ firstName: 'Anna', lastName: 'Petrova' }));
    expect(afterReload.state.phone).toBe('+7 912 345-67-89');
    expect(app.requests('/v1/uaa/mobile/profile')).toEqual([]);
  });

  it('saves under the installation identifier, not "null", after a sign-in by phone', async () => {
    app = await sandboxApp();
    // A sign-in by phone stores no device identifier.
    app.storage.values.delete('imei');
    // Two saves in a row show that the fallback identifier is kept: both headers must equal the
    // one value found in storage afterwards.
    const profile = await loaded(app.start());
    await profile.saveProfileData(new Profile({ firstName: 'Anna', lastName: 'Petrova' }), '');
    await profile.saveProfileData(new Profile({ firstName: 'Anna', lastName: 'Ivanova' }), '');

    const sent = app.requests('/v1/uaa/mobile/profile', 'PUT').map((r) => r.headers['mpl_username_header']);
    expect(sent).toEqual([
      app.storage.values.get('installation_id'),
      app.storage.values.get('installation_id'),
    ]);
    // The comparison above would also hold if the header and the setting were both undefined; this
    // demands a real identifier of 32 hex digits.
    expect(sent[0]).toMatch(/^[0-9a-f]{32}$/);
  });

  it("fetches the server's names on a first run, stores them, and leaves the phone empty", async () => {
    app = await sandboxApp();
    const seed = app.start();
    await loaded(seed);
    // Another device of the same user named itself on the server; this run has nothing stored.
    await profileOf(seed).saveProfileData(new Profile({ firstName: 'Ivan', lastName: 'Orlov' }), '');
    // With these keys gone the storage looks like a first run, while the sandbox still holds Ivan
    // Orlov from the save above.
    for (const key of ['profile_name', 'profile_sureName', 'profile_phone']) app.storage.values.delete(key);

    const profile = await loaded(app.start());
    expect(profile.state.profile).toEqual(new Profile({ firstName: 'Ivan', lastName: 'Orlov' }));
    expect(profile.state.phone).toBe('');
    // One GET comes from the seed start, whose storage had no names either, and one from this
    // start. The log is not cleared in between.
    expect(app.requests('/v1/uaa/mobile/profile', 'GET')).toHaveLength(2);
    expect([app.storage.values.get('profile_name'), app.storage.values.get('profile_sureName')]).toEqual([
      'Ivan',
      'Orlov',
    ]);
    // Asks for the key itself, since an empty phone in the state must not have been written to
    // storage as an empty string.
    expect(app.storage.values.has('profile_phone')).toBe(false);
  });

  // The first row shows that the presence of the name keys decides, not their content: two empty
  // strings still count as a stored profile and spare the request.
  it.each([
    ['both names empty', { profile_name: '', profile_sureName: '' }, ['', ''], ''],
    ['names and phone', { profile_name: 'A', profile_sureName: 'B', profile_phone: '1' }, ['A', 'B'], '1'],
  ])('takes stored %s as a profile without a request', async (_case, settings, names, phone) => {
    app = await sandboxApp({ settings });
    const profile = await loaded(app.start());
    expect([profile.state.profile?.firstName, profile.state.profile?.lastName]).toEqual(names);
    expect(profile.state.phone).toBe(phone);
    expect(app.requests('/v1/uaa/mobile/profile')).toEqual([]);
  });

  it.each([
    ['emptied', '', ''],
    ['changed', '222', '222'],
  ])('stores the phone as saved when %s, so that a reload shows the same', async (_case, phone, shown) => {
    app = await sandboxApp({ settings: { profile_name: 'A', profile_sureName: 'B', profile_phone: '111' } });
    const profile = await loaded(app.start());
    // The surname of a single space must come back exactly as given, in the state now and after
    // the reload.
    await profile.saveProfileData(new Profile({ firstName: 'A', lastName: ' ' }), phone);
    expect([profile.state.phone, profile.state.profile?.lastName]).toEqual([shown, ' ']);
    // Does not count on the write being finished when the save resolves; a reload started too
    // early could still read '111'. In the emptied case the key must hold '', as a missing key
    // would give undefined and keep the wait going.
    await until(() => app.storage.values.get('profile_phone') === shown, 'the phone to be stored');

    const afterReload = await loaded(app.start());
    expect([afterReload.state.phone, afterReload.state.profile?.lastName]).toEqual([shown, ' ']);
  });

  it('reports a failed save and keeps the old names in the state, the new ones in the settings', async () => {
    app = await sandboxApp({ settings: { profile_name: 'Old', profile_sureName: 'Name' } });
    const profile = await loaded(app.start());
    // The fault covers PUT alone. The load above needed no server, as both names were stored.
    app.sandbox.control.addFault({
      kind: 'status',
      path: '/v1/uaa/mobile/profile',
      method: 'PUT',
      status: 500,
    });
    const states: ProfileStatus[] = [];
    // Added after the load, so the list holds the save's states only. A failed save ends in loaded
    // again and is told apart by its message.
    profile.addListener((next) => states.push(next.state));

    await profile.saveProfileData(new Profile({ firstName: 'New', lastName: 'Name' }), '5');
    expect(states).toEqual([ProfileStatus.loading, ProfileStatus.loaded]);
    expect(profile.state.message).not.toBe('');
    // The state and the settings part ways here: the state still says Old, while the new name and
    // phone are stored although the server refused them.
    expect(profile.state.profile?.firstName).toBe('Old');
    expect(app.storage.values.get('profile_name')).toBe('New');
    expect(app.storage.values.get('profile_phone')).toBe('5');
  });

  it('stays silent when the server cannot give a profile', async () => {
    app = await sandboxApp();
    // Must come before the start, because a start without stored names asks the server at once.
    app.sandbox.control.addFault({
      kind: 'status',
      path: '/v1/uaa/mobile/profile',
      method: 'GET',
      status: 503,
    });
    const profile = await loaded(app.start());
    // A failed fetch leaves a null profile under the loaded status and, unlike a failed save, no
    // message.
    expect(profile.state.profile).toBeNull();
    expect(profile.state.message).toBe('');
  });
});

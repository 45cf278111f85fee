/*
 * Renders the profile and agreement screens on a registry whose profile repository is a fake, and
 * drives them by test ID as a user would. The settings given to showProfile or shell decide what a
 * screen starts with, and the queues given to fakeServer decide how saves and documents are
 * answered. Results are read from the screen, from the calls the fake recorded and from the
 * harness storage. Presses run inside settle, so that the work they start is done before anything
 * is checked.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { S } from '@/generated/l10n';
import { failure, success, type Outcome } from '@/shared/domain/models/outcome';
import { base64Encode, utf8Encode } from '@/shared/extensions/codec';
import { AppException, ExceptionType } from '@/shared/exceptions/exceptions';
import { RouteNames } from '@/shared/routes/route_names';
import { renderRouter, settle, shell } from '@/shared/routes/__tests__/support/shell_harness';
import { BottomSheetHost } from '@/shared/widgets/bottomsheet';
import { SnackBarHost } from '@/shared/widgets/snack_bar';
import { renderWithRegistry } from '@test/support/render_with_registry';
import { shownText } from '@test/support/text_content';
import { Profile } from '@/features/profile/domain/models/profile_model';
import { profileRepositoryProvider } from '@/features/profile/domain/providers/profile_providers';
import type { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';
import { AgreementScreen } from '../pages/agreement_screen';
import { ProfileScreen, supportMailLink } from '../pages/profile_screen';

// The texts live in the shared S, and one test ends in French, so English is loaded again for the
// next. Restoring the mocks gives Linking.openURL back its own behaviour.
afterEach(() => {
  jest.restoreAllMocks();
  return settle(() => S.load('en'));
});

/**
 * Serves as the answer to a refused save and as the default for calls a test has not prepared. Its
 * message is what the snack bar test looks for.
 */
const serverError = failure(
  new AppException({
    message: 'Server said no',
    statusCode: 500,
    identifier: 'test',
    type: ExceptionType.http,
  }),
);

/** A profile server that answers from the given queues and records what it was sent. */
function fakeServer(answers: { agreements?: Outcome<string>[]; saves?: Outcome<true>[] } = {}) {
  // Both lists fill in call order and are handed to the test, which can compare them whole and so
  // notices an extra call as well.
  const saved: { profile: Profile; device: string }[] = [];
  const asked: string[][] = [];
  const repository: ProfileRepository = {
    // Fails every time, so names seen in the fields can only come from the stored settings.
    getProfile: async () => serverError,
    saveData: async (profile, device) => {
      saved.push({ profile, device });
      // Each call takes the next queued answer. With no queue or an empty one a save succeeds,
      // whereas a document request below fails, so a test that wants a document must supply it.
      return answers.saves?.shift() ?? success(true as const);
    },
    getAgreement: async (device, language, type) => {
      asked.push([device, language, type]);
      return answers.agreements?.shift() ?? serverError;
    },
  };
  return { saved, asked, override: profileRepositoryProvider.overrideWithValue(repository) };
}

/**
 * The given settings are spread after imei and may replace it. The two hosts are rendered beside
 * the screen because error messages and the language chooser appear in them, not in the screen
 * itself.
 */
function showProfile(settings: Record<string, string>, server = fakeServer()) {
  const harness = shell({ settings: { imei: 'device-1', ...settings }, overrides: [server.override] });
  renderWithRegistry(
    <>
      <ProfileScreen />
      <SnackBarHost />
      <BottomSheetHost />
    </>,
    harness.registry,
  );
  // Reads the field as it is at the moment of the call, so it has to be called again after each
  // change.
  const value = (id: string) => screen.getByTestId(id).props.value as string;
  return { harness, server, value };
}

describe('the profile screen', () => {
  it('fills the fields from the stored profile and saves what was typed', async () => {
    const { server, value, harness } = showProfile({ profile_name: 'Anna', profile_sureName: 'Petrova' });
    await settle();
    expect([value('profileNameField'), value('profileSurnameField'), value('profilePhoneField')]).toEqual([
      'Anna',
      'Petrova',
      '',
    ]);

    fireEvent.changeText(screen.getByTestId('profileNameField'), 'Maria');
    fireEvent.changeText(screen.getByTestId('profilePhoneField'), '+7 900 000-00-01');
    await settle(() => fireEvent.press(screen.getByTestId('appBarAction')));
    // The surname was not touched and goes along as loaded. The device is the imei that
    // showProfile put into the settings.
    expect(server.saved).toEqual([
      { profile: new Profile({ firstName: 'Maria', lastName: 'Petrova' }), device: 'device-1' },
    ]);
    // The repository's saveData takes no phone, so the settings are where a saved phone can be
    // found.
    expect(harness.storage.values.get('profile_phone')).toBe('+7 900 000-00-01');
    expect(value('profilePhoneField')).toBe('+7 900 000-00-01');
  });

  it.each([
    ['first name', 'profileNameField'],
    ['surname', 'profileSurnameField'],
  ])('refuses to save with an empty %s', async (_case, field) => {
    const { server } = showProfile({ profile_name: 'Anna', profile_sureName: 'Petrova' });
    await settle();
    // The other field stays filled, so each row proves that one empty name is enough to refuse the
    // save.
    fireEvent.changeText(screen.getByTestId(field), '');
    await settle(() => fireEvent.press(screen.getByTestId('appBarAction')));
    expect(screen.getByText('Name and surname fields must be not empty')).toBeTruthy();
    expect(server.saved).toEqual([]);
  });

  it("shows a failed save's message and puts the saved names back into the fields", async () => {
    const { value } = showProfile(
      { profile_name: 'Anna', profile_sureName: 'Petrova' },
      fakeServer({ saves: [serverError] }),
    );
    // The typed Maria is refused by the server, the state keeps Anna, and the return to the loaded
    // status writes Anna over the typed text.
    await settle();
    fireEvent.changeText(screen.getByTestId('profileNameField'), 'Maria');
    await settle(() => fireEvent.press(screen.getByTestId('appBarAction')));
    expect(screen.getByTestId('snackBar-error')).toBeTruthy();
    expect(screen.getByText('Server said no')).toBeTruthy();
    expect(value('profileNameField')).toBe('Anna');
  });

  it('opens the support mail, and the language chooser from its row', async () => {
    const opened: string[] = [];
    // Records the link instead of handing it to the platform, and resolves as a successful opening
    // would.
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
      opened.push(url);
    });
    // Stored empty names are taken as a profile, so the fake's failing getProfile does not come
    // into play.
    showProfile({ profile_name: '', profile_sureName: '' });
    await settle();
    await settle(() => fireEvent.press(screen.getByTestId('profileTechSupportButton')));
    expect(opened).toEqual([supportMailLink()]);

    await settle(() => fireEvent.press(screen.getByTestId('profileLanguageFieldTap')));
    expect(screen.getByTestId('chooseLanguageWidget')).toBeTruthy();
    // Picking a row does not yet change the language; the save button closes the sheet with the
    // choice. Both the language row and the field labels must then follow.
    await settle(() => fireEvent.press(screen.getByTestId('languageListTile-fr')));
    await settle(() => fireEvent.press(screen.getByTestId('chooseLanguageSaveButton')));
    expect(shownText('profileLanguageField')).toBe('Français');
    expect(screen.getByText('Prénom')).toBeTruthy();
  });
});

describe('the vibration switch', () => {
  // Each row gives the stored settings, the position expected at first and the word written after
  // one flip. A missing setting counts as on, so the first flip writes 'off'.
  it.each<[string, Record<string, string>, boolean, string]>([
    ['nothing stored: on, and turned off', {}, true, 'off'],
    ['stored as off: off, and turned on', { vibration: 'off' }, false, 'on'],
  ])('with %s', async (_case, stored, on, written) => {
    const { harness } = showProfile({ profile_name: 'Anna', profile_sureName: 'Petrova', ...stored });
    await settle();
    const toggle = screen.getByTestId('profileVibrationSwitch');
    expect(toggle).toHaveProp('value', on);
    expect(toggle).toHaveProp('accessibilityLabel', S.current.vibration_setting);
    await settle(() => fireEvent(toggle, 'valueChange', !on));
    expect(screen.getByTestId('profileVibrationSwitch')).toHaveProp('value', !on);
    expect(harness.storage.values.get('vibration')).toBe(written);
  });
});

describe('the agreement screen', () => {
  it('shows the failure of an undecodable document with a retry that loads it', async () => {
    const document = '# Terms\n\nWrite to [us](mailto:a@example.org).';
    // The first answer is a successful request whose content is not valid Base64, so the failure
    // arises after the fetch. The second is the same kind of answer, properly encoded, and is
    // taken by the retry.
    const server = fakeServer({
      agreements: [success('%%% not Base64 %%%'), success(base64Encode(utf8Encode(document)))],
    });
    const harness = shell({ settings: { imei: 'device-1', language: 'fr' }, overrides: [server.override] });
    renderRouter(
      harness,
      { AgreementRoute: AgreementScreen },
      { routes: [{ name: RouteNames.AgreementRoute, params: { type: 'TERMS_OF_USE' } }] },
    );
    expect(await screen.findByTestId('errorScreenRetryButton')).toBeTruthy();
    // The device and the language come from the settings and the type from the route. The single
    // entry also shows that the screen does not retry by itself.
    expect(server.asked).toEqual([['device-1', 'fr', 'TERMS_OF_USE']]);

    await settle(() => fireEvent.press(screen.getByTestId('errorScreenRetryButton')));
    expect(await screen.findByText('Terms')).toBeTruthy();
    expect(screen.queryByTestId('errorScreenRetryButton')).toBeNull();
    // The title comes from S, which is still English here; the stored 'fr' shows up in the
    // document request instead.
    expect(screen.getByText('Terms of Use')).toBeTruthy();
  });
});

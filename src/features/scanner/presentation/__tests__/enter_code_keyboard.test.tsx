/*
 * Drives the manual code field through the real `EnterCodeScreen` and compares what reaches the
 * repository's `validateCode` with what was typed. `showEntry` mounts the screen over a recording
 * repository, and each test then types, submits by Enter or button, and inspects the recorded
 * codes, the field and the notice. Plain codes must arrive unchanged, while the printed GS1 form
 * must arrive as an element string or be held back with a reason.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { S } from '@/generated/l10n';
import { success, type Outcome } from '@/shared/domain/models/outcome';
import { RouteNames } from '@/shared/routes/route_names';
import { renderRouter, settle, shell } from '@/shared/routes/__tests__/support/shell_harness';
import { scannerRepositoryProvider } from '../../domain/providers/scanner_providers';
import type { ScannerRepository } from '../../domain/repositories/scanner_repository';
import { EnterCodeScreen } from '../pages/enter_code_screen';

/** Keeps what was sent; the answers never arrive, as only the sending matters here. */
function recordingRepository() {
  const validated: string[] = [];
  const repository: ScannerRepository = {
    validateCode: (code) => {
      validated.push(code);
      // This promise stays pending, so whatever the tests see after a submission, such as the
      // emptied field, happened without an answer.
      return new Promise(() => undefined);
    },
    saveScanningModel: async (): Promise<Outcome<true>> => success(true),
    trimScanning: async () => undefined,
    saveCode: async (): Promise<Outcome<true>> => success(true),
    getAllNotValidated: async () => success([]),
    isQueued: async () => success(false),
    reclaimFreePages: async () => undefined,
    deleteSavedCode: async (): Promise<Outcome<true>> => success(true),
  };
  return { validated, repository };
}

function showEntry() {
  const { validated, repository } = recordingRepository();
  const harness = shell({
    settings: { imei: 'device-1' },
    signedIn: true,
    overrides: [scannerRepositoryProvider.overrideWithValue(repository)],
  });
  const operations = { openResultScreen: () => undefined, openNoConnectionScreen: () => undefined };
  renderRouter(
    harness,
    { ScannerRoute: () => <EnterCodeScreen {...operations} /> },
    { routes: [{ name: RouteNames.ScannerRoute }] },
  );
  // The live array, not a copy: codes sent after this return still show up in it, so a test may
  // take it before typing.
  return { validated };
}

describe('the manual code field', () => {
  it('is one line that the keyboard neither capitalises, corrects nor spell-checks', async () => {
    showEntry();
    const field = await screen.findByTestId('enterCodeField');
    // Codes are case-sensitive and hold no dictionary words, so a keyboard that altered one letter
    // would make it another code.
    expect(field.props).toMatchObject({
      multiline: false,
      autoCapitalize: 'none',
      autoCorrect: false,
      spellCheck: false,
    });
  });

  // None of these starts with "(" and a digit, so `looksHumanReadable` leaves them alone. The
  // spaces-only row guards against trimming, and the GS1 row against dropping its separator.
  it.each([
    ['lower-case letters and inner spaces', 'sn 2024/05 000123 a'],
    ['a GS1 code with group separators', '0104607009781235215TgkDsC1a2b3\u001d91EE07'],
    ['only spaces', '   '],
  ])('checks %s on Enter, exactly as typed', async (_case, code) => {
    const { validated } = showEntry();
    const field = await screen.findByTestId('enterCodeField');
    fireEvent.changeText(field, code);
    await settle(() => fireEvent(field, 'submitEditing', { nativeEvent: { text: code } }));
    expect(validated).toEqual([code]);
    expect(screen.getByTestId('enterCodeField').props.value).toBe('');
  });

  it('checks nothing on Enter in an empty field', async () => {
    const { validated } = showEntry();
    const field = await screen.findByTestId('enterCodeField');
    await settle(() => fireEvent(field, 'submitEditing', { nativeEvent: { text: '' } }));
    expect(validated).toEqual([]);
  });
});

describe('a GS1 code typed in its printed form', () => {
  // AI 01 has a predefined length, so 21 follows its 14 digits directly. AIs 21 and 91 vary in
  // length and each gets a separator; 92 does too, but as the last element goes without.
  const MILK_HR = '(01)04607009781235(21)5TgkDsC1a2b3(91)EE07(92)qW8nR2vLkP0sXm4tYb6cZ1dA9fH3jU5oI7eG2hN8=';
  const MILK = '0104607009781235215TgkDsC1a2b3\u001d91EE07\u001d92qW8nR2vLkP0sXm4tYb6cZ1dA9fH3jU5oI7eG2hN8=';

  async function typeAndCheck(text: string) {
    const entry = showEntry();
    const field = await screen.findByTestId('enterCodeField');
    fireEvent.changeText(field, text);
    await settle(() => fireEvent.press(screen.getByTestId('checkButton')));
    return entry;
  }

  it('is sent as the element string that a scan of the code gives', async () => {
    const { validated } = await typeAndCheck(MILK_HR);
    expect(validated).toEqual([MILK]);
    expect(screen.queryByTestId('enterCodeNotice')).toBeNull();
    expect(screen.getByTestId('enterCodeField').props.value).toBe('');
  });

  // The first 13 digits, weighted 3 and 1 in turn, sum to 95, so the check digit is (10 - 5) % 10
  // = 5 and the typed 6 fails.
  it('with a wrong GTIN check digit says so and sends nothing, until "Check anyway" sends it', async () => {
    const { validated } = await typeAndCheck('(01)04607009781236(21)5TgkDsC1a2b3(91)EE07');
    expect(validated).toEqual([]);
    expect(screen.getByTestId('enterCodeNotice')).toHaveTextContent(S.current.gtin_check_digit_mismatch, {
      exact: false,
    });
    // The field keeps the printed form, so the user can correct the digit in place.
    expect(screen.getByTestId('enterCodeField').props.value).toBe(
      '(01)04607009781236(21)5TgkDsC1a2b3(91)EE07',
    );
    await settle(() => fireEvent.press(screen.getByTestId('checkAnywayButton')));
    expect(validated).toEqual(['0104607009781236215TgkDsC1a2b3\u001d91EE07']);
    expect(screen.getByTestId('enterCodeField').props.value).toBe('');
    expect(screen.queryByTestId('enterCodeNotice')).toBeNull();
  });

  // Messages are functions so that `S.current` is read when a test runs, not while the table is
  // built. In `valueProblem` characters are tested before length: `26O630` has the right six
  // characters but a letter O, and the Cyrillic letter looks Latin yet lies outside the GS1 set.
  it.each<[string, string, () => string]>([
    ['an unbalanced parenthesis', '(01)04607009781235(21', () => S.current.gs1_unbalanced],
    ['an unknown AI', '(05)1', () => S.current.gs1_unknown_ai('05')],
    ['an empty value', '(01)04607009781235(21)', () => S.current.gs1_empty_value('21')],
    ['a short GTIN', '(01)460700978123', () => S.current.gs1_wrong_length({ ai: '01', length: 14 })],
    ['a long serial', `(21)${'a'.repeat(21)}`, () => S.current.gs1_too_long({ ai: '21', length: 20 })],
    ['a letter in a date', '(17)26O630', () => S.current.gs1_digits_only('17')],
    ['a Cyrillic letter in a serial', '(21)5ТgkDs', () => S.current.gs1_bad_character('21')],
  ])('with %s says why and sends nothing, until the text changes', async (_case, text, message) => {
    const { validated } = await typeAndCheck(text);
    expect(validated).toEqual([]);
    expect(screen.getByTestId('enterCodeNotice')).toHaveTextContent(message());
    // Unlike a wrong check digit, these texts give no element string to send, so no override is
    // offered.
    expect(screen.queryByTestId('checkAnywayButton')).toBeNull();
    // The longer text can still be wrong, as `(05)11` is, so it is the edit itself that clears the
    // notice.
    fireEvent.changeText(screen.getByTestId('enterCodeField'), `${text}1`);
    expect(screen.queryByTestId('enterCodeNotice')).toBeNull();
  });
});

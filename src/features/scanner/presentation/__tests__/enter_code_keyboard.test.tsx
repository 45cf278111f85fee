import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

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
  return { validated };
}

describe('the manual code field', () => {
  it('is one line that the keyboard neither capitalises, corrects nor spell-checks', async () => {
    showEntry();
    const field = await screen.findByTestId('enterCodeField');
    expect(field.props).toMatchObject({
      multiline: false,
      autoCapitalize: 'none',
      autoCorrect: false,
      spellCheck: false,
    });
  });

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

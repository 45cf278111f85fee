import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { success, type Outcome } from '@/shared/domain/models/outcome';
import { appEnvironments, Environment, type BaseUrls } from '@/shared/data/remote/environment';
import { environmentProvider } from '@/shared/domain/providers/environment_provider';
import { base64Encode, utf8Encode } from '@/shared/extensions/codec';
import { appRouter } from '@/shared/routes/app_router';
import { RouteNames } from '@/shared/routes/route_names';
import { renderRouter, settle, shell } from '@/shared/routes/__tests__/support/shell_harness';
import { profileRepositoryProvider } from '@/features/profile/domain/providers/profile_providers';
import type { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';
import { AgreementScreen } from '../presentation/pages/agreement_screen';

// A document that fails to render for a reason nobody foresaw, whatever it may be: the real
// document otherwise.
jest.mock('../presentation/widgets/agreement_document', () => {
  const actual = jest.requireActual<typeof import('../presentation/widgets/agreement_document')>(
    '../presentation/widgets/agreement_document',
  );
  return {
    AgreementDocument: (props: { markdown: string }) => {
      if (props.markdown.includes('UNFORESEEN')) throw new Error('An unforeseen document');
      return <actual.AgreementDocument {...props} />;
    },
  };
});

const served = (markdown: string): Outcome<string> => success(base64Encode(utf8Encode(markdown)));

const SERVER = 'https://api.tagwise.example:8443/api';
const baseUrls = Object.fromEntries(appEnvironments.map((env) => [env, SERVER])) as BaseUrls;

/** The agreement over the main screen (a named page), its documents served in turn. */
function showAgreement(...documents: string[]) {
  const asked: string[] = [];
  const repository: ProfileRepository = {
    getProfile: async () => success(null as never),
    saveData: async () => success(true as const),
    getAgreement: async (_device, _language, type) => {
      asked.push(type);
      return served(documents.shift() ?? '# Empty');
    },
  };
  const harness = shell({
    settings: { imei: 'device-1', language: 'en' },
    overrides: [
      profileRepositoryProvider.overrideWithValue(repository),
      environmentProvider.overrideWith(() => new Environment(baseUrls)),
    ],
  });
  renderRouter(
    harness,
    { AgreementRoute: AgreementScreen },
    {
      index: 1,
      routes: [
        { name: RouteNames.MainRoute },
        { name: RouteNames.AgreementRoute, params: { type: 'TERMS_OF_USE' } },
      ],
    },
  );
  return { asked, harness };
}

const lines = (count: number, line: (level: number) => string) =>
  Array.from({ length: count }, (_, level) => line(level)).join('\n');

afterEach(() => {
  appRouter.attach(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the agreement screen with a hostile or broken document', () => {
  it.each([
    ['5,000 nested quotes', `${'>'.repeat(5000)} The deepest clause.`],
    ['3,000 nested lists (9 MB)', lines(3000, (level) => `${'  '.repeat(level)}- The deepest clause.`)],
  ])('shows a document of %s, its nesting bounded', async (_case, markdown) => {
    showAgreement(markdown);
    expect((await screen.findAllByText('The deepest clause.', { exact: false })).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('errorScreenRetryButton')).toBeNull();
  });

  it('shows its own failure with a retry when a document cannot be shown, and the app goes on', async () => {
    // React reports the caught failure on the console; the lease of the render it threw away
    // lapses on a timer, which is not left running after the test.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.useFakeTimers();
    const { asked, harness } = showAgreement('# UNFORESEEN', '# Terms\n\nThe second copy.');
    expect(await screen.findByTestId('errorScreenRetryButton')).toBeTruthy();
    expect(screen.getByText('Terms of Use')).toBeTruthy();
    expect(harness.firebase.events).toContainEqual({
      name: 'notifierError',
      params: expect.objectContaining({ method: 'AgreementDocument' }) as unknown,
    });

    await settle(() => fireEvent.press(screen.getByTestId('errorScreenRetryButton')));
    expect(await screen.findByText('The second copy.')).toBeTruthy();
    expect(asked).toEqual(['TERMS_OF_USE', 'TERMS_OF_USE']);

    await settle(() => fireEvent.press(screen.getByTestId('appBarBackButton')));
    expect(await screen.findByTestId(`page-${RouteNames.MainRoute}`)).toBeTruthy();
  });

  it('loads pictures from the server only, showing the description of any other', async () => {
    const loaded: string[] = [];
    jest.spyOn(Image, 'getSize').mockImplementation((uri) => void loaded.push(uri));
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      loaded.push(String(input));
      return new Response('<svg width="1" height="1"></svg>');
    });
    const origin = 'https://elsewhere.example';
    showAgreement(
      [
        '![The seal](/pictures/seal.png)',
        '![The signature](signature.svg)',
        `![A tracker](${origin}/pixel.png)`,
        `![A logo](${origin}/logo.svg)`,
        `[![A linked banner](${origin}/banner.png)](https://example.org)`,
        '![Credentials](https://user@api.tagwise.example:8443/x.png)',
        `![A backslash](${origin}\\@api.tagwise.example:8443/x.png)`,
        '![Another port](https://api.tagwise.example/x.png)',
        '![A protocol-relative one](//elsewhere.example/x.png)',
        '![Inline data](data:image/png;base64,iVBORw0KGgo=)',
        // One paragraph: the document's list renders its first few blocks only.
      ].join('\n'),
    );
    for (const description of [
      'A tracker',
      'A logo',
      'A linked banner',
      'Credentials',
      'A backslash',
      'Another port',
      'A protocol-relative one',
      'Inline data',
    ]) {
      expect(await screen.findByText(description)).toBeTruthy();
    }
    expect(loaded.sort()).toEqual([
      'https://api.tagwise.example:8443/api/signature.svg',
      'https://api.tagwise.example:8443/pictures/seal.png',
    ]);
  });

  it('shows the text without bidirectional controls', async () => {
    showAgreement('# Terms\n\nSend invoice\u202Egnp.exe to us.');
    expect(await screen.findByText('Send invoicegnp.exe to us.')).toBeTruthy();
  });
});

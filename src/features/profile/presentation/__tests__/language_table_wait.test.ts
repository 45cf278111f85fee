// A language change whose table is slow to come: the change goes on in English after a bound, and the
// texts switch once the table is here.
type Catalogue = typeof import('@/generated/l10n');
type Provider = typeof import('@/features/profile/presentation/providers/lang/language_provider');

describe('a language change whose table is slow to come', () => {
  afterEach(() => jest.useRealTimers());

  it('goes on in English after the bound, then shows the language once its table is here', async () => {
    jest.useFakeTimers();
    let catalogue: Catalogue | undefined;
    let provider: Provider | undefined;
    jest.isolateModules(() => {
      const actual = jest.requireActual<Catalogue>('@/generated/l10n');
      // The first fetch answers after 5 s, as a slow server would.
      jest.doMock('@/generated/l10n', () => ({
        ...actual,
        loadMessages: (name: string) =>
          new Promise<boolean>((resolve) => setTimeout(() => resolve(actual.loadMessages(name)), 5_000)),
      }));
      catalogue = jest.requireActual<Catalogue>('@/generated/l10n');
      provider = jest.requireActual<Provider>(
        '@/features/profile/presentation/providers/lang/language_provider',
      );
    });
    const { S } = catalogue!;
    const { LanguageNotifier, TABLE_WAIT_MS } = provider!;
    const saved: string[] = [];
    const languages = new LanguageNotifier(
      { saveLanguage: async (code) => saved.push(code) > 0 },
      { logEvent: async () => undefined },
    );

    let done = false;
    void languages.changeLanguage({ languageCode: 'tg' }).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(TABLE_WAIT_MS - 100);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
    expect([languages.state.locale.languageCode, S.current.profile, saved]).toEqual([
      'tg',
      'Profile',
      ['tg'],
    ]);

    await jest.advanceTimersByTimeAsync(5_000);
    expect(S.current.profile).toBe('Профил');
  });
});

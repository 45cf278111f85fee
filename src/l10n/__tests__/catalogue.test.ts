/*
 * Exercises the S catalogue together with its locale names and message registry: how a name is
 * made canonical, which table then serves it, and what is shown while a table is absent. The
 * current locale is module state shared by the tests, so those that switch language load English
 * again afterwards. The fr, ru and tg tables are fetched up front, which lets S.load serve them at
 * once. The last suite works on isolated copies of the modules, because it needs the state before
 * anything was fetched or loaded.
 */
import { canonicalizedLocale, getCurrentLocale } from '../intl/locale_names';
import { messages as en, type MessageKey, type TextKey } from '../intl/messages_en';
import {
  AppLocalizationDelegate,
  initializeMessages,
  loadMessages,
  S,
  supportedLocales,
  type Locale,
} from '../catalogue';

// Every table fetched once, as an app that has shown each language.
beforeAll(() => Promise.all(['fr', 'ru', 'tg'].map(loadMessages)));

/**
 * A no-break space looks like an ordinary one in a failure diff, so the expected strings spell it
 * through this constant.
 */
const NB = '\u00a0';

describe('canonical locale names', () => {
  it.each([
    ['en-US', 'en_US'],
    ['en_US', 'en_US'],
    ['en-us', 'en_US'],
    ['tg_TJ', 'tg_TJ'],
    ['tg-tj', 'tg_TJ'],
    ['es-419', 'es_419'],
    ['sr-Latn', 'sr_Latn'],
    ['zh-Hans-CN', 'zh_Hans-CN'],
    ['en', 'en'],
    ['e-US', 'e-US'],
    ['fr_C', 'fr_C'],
    ['french', 'french'],
  ])('%s -> %s', (name, canonical) => {
    // In these rows just the separator after the language changes, so zh-Hans-CN keeps its second
    // hyphen. A two-letter region is raised to upper case while Latn keeps its own. Names that do
    // not split into a fitting language and region, such as e-US or fr_C, come back as they were.
    expect(canonicalizedLocale(name)).toBe(canonical);
  });
});

describe('loading a language', () => {
  afterEach(async () => {
    await S.load({ languageCode: 'en' });
  });

  // One key whose text differs in all four tables, so the text read back tells which table
  // answered.
  const TEXT = {
    en: 'Check result',
    fr: 'Résultat',
    ru: 'Результат',
    tg: 'Натиҷа',
  };

  // The name and the table are checked apart, because a locale without a table still becomes
  // current under its own name: de_DE stays de_DE while its texts come from English. TG-tj
  // likewise keeps its upper-case language in the name and yet finds the tg table.
  it.each<[Locale | string, string, keyof typeof TEXT]>([
    [{ languageCode: 'en' }, 'en', 'en'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US', 'en'],
    ['en-us', 'en_US', 'en'],
    [{ languageCode: 'fr', countryCode: 'CA' }, 'fr_CA', 'fr'],
    [{ languageCode: 'fr', countryCode: '' }, 'fr', 'fr'],
    ['fr-FR', 'fr_FR', 'fr'],
    [{ languageCode: 'ru', countryCode: 'RU' }, 'ru_RU', 'ru'],
    [{ languageCode: 'tg', countryCode: 'TJ' }, 'tg_TJ', 'tg'],
    ['TG-tj', 'TG_TJ', 'tg'],
    ['tg', 'tg', 'tg'],
    [{ languageCode: 'de' }, 'de', 'en'],
    [{ languageCode: 'de', countryCode: 'DE' }, 'de_DE', 'en'],
    ['zh-Hans-CN', 'zh_Hans-CN', 'en'],
  ])('%j becomes %s, served by %s', async (locale, name, table) => {
    await S.load(locale);
    expect(getCurrentLocale()).toBe(name);
    expect(S.current.check_result).toBe(TEXT[table]);
  });

  it('is in force when the call returns, before its promise is awaited', () => {
    // The promise is left unawaited on purpose: the next line would still read the earlier
    // language if load switched only after an asynchronous step. This relies on the ru table
    // having been fetched in beforeAll.
    const pending = S.load({ languageCode: 'ru' });
    expect(S.current.check).toBe('Проверить');
    expect(S.of()).toBe(S.current);
    return expect(pending).resolves.toBe(S.current);
  });

  it('gives the same texts through every instance and switches back to the first table', async () => {
    const english = await S.load({ languageCode: 'en' });
    await S.load({ languageCode: 'fr' });
    // This instance was obtained while English was in force and now answers in French, so an
    // instance holds no language of its own and callers may keep one across a switch.
    expect(english.appeals).toBe('Réclamations');
    expect(S.of().appeals).toBe(S.current.appeals);
    await S.load({ languageCode: 'en' });
    expect(S.current.appeals).toBe('Complaints');
  });

  it('answers whether a table serves the name', async () => {
    await expect(initializeMessages('fr_CA')).resolves.toBe(true);
    await expect(initializeMessages('tg-TJ')).resolves.toBe(true);
    await expect(initializeMessages('de')).resolves.toBe(false);
    await expect(initializeMessages('')).resolves.toBe(false);
  });

  it('tells listeners of every load', async () => {
    const heard: string[] = [];
    // The listener reads S.current when it is called, so the texts heard also prove that the new
    // language is in force before listeners run. The ru load comes after stop and must add
    // nothing, which leaves two entries.
    const stop = S.subscribe(() => heard.push(S.current.profile));
    await S.load({ languageCode: 'tg' });
    await S.load({ languageCode: 'fr' });
    stop();
    await S.load({ languageCode: 'ru' });
    expect(heard).toEqual(['Профил', 'Profil']);
  });
});

describe('messages a language lacks', () => {
  afterAll(async () => {
    await S.load({ languageCode: 'en' });
  });

  it.each<[string, MessageKey[]]>([
    ['fr', ['counterfactual']],
    ['ru', ['authentic', 'counterfeit', 'incorrect_code', 'name_surname_must_be_filled']],
    ['tg', ['faq_q1', 'faq_a5', 'create_appeal_error', 'server_error']],
  ])('%s shows the English text of %j', async (language, keys) => {
    await S.load({ languageCode: language });
    for (const key of keys) {
      // The expected text is taken from the English table rather than written out, so rewording
      // the English does not break this test.
      expect((S.current as unknown as Record<string, string>)[key]).toBe(en[key]);
    }
  });

  it('every key has an accessor that gives its text in the current language', async () => {
    // Russian lacks a few keys, so the loop meets translated texts as well as ones that fall back
    // to English.
    await S.load({ languageCode: 'ru' });
    const accessors = S.current as unknown as Record<string, unknown>;
    for (const key of Object.keys(en) as MessageKey[]) {
      const message = en[key];
      if (typeof message === 'function') {
        // A function message has no text until it gets its argument, so only its shape is checked
        // here.
        expect(typeof accessors[key]).toBe('function');
      } else {
        // Pairing the value with its key on both sides makes a failure name the key, which two
        // bare texts would not.
        expect([key, accessors[key]]).toEqual([key, S.current.text(key as TextKey)]);
      }
    }
  });
});

describe('messages with an argument', () => {
  afterAll(async () => {
    await S.load({ languageCode: 'en' });
  });

  // The de row has no table of its own and therefore expects the English sentences, with the
  // argument still inserted.
  it.each([
    [
      'en',
      'Send again, in 59 sec',
      'A message with the authorization code has been sent to the number: +7900',
    ],
    [
      'fr',
      `Nouvel envoi dans 59${NB}s`,
      `Un SMS contenant le code de confirmation a été envoyé au numéro${NB}: +7900`,
    ],
    ['ru', `Повторная отправка через 59${NB}сек.`, 'СМС с кодом подтверждения отправлено на номер: +7900'],
    [
      'tg',
      `Фиристодани такрорӣ пас аз 59${NB}сония`,
      'Паёмак бо рамзи тасдиқ ба рақами зерин фиристода шуд: +7900',
    ],
    [
      'de',
      'Send again, in 59 sec',
      'A message with the authorization code has been sent to the number: +7900',
    ],
  ])('%s', async (language, resend, sent) => {
    await S.load({ languageCode: language });
    expect(S.current.resend_in(59)).toBe(resend);
    expect(S.current.sms_code_send('+7900')).toBe(sent);
  });

  it('puts the number in as given', async () => {
    await S.load({ languageCode: 'en' });
    // Zero is a valid count: a message that tested its argument for truthiness would lose the 0
    // here.
    expect(S.current.resend_in(0)).toBe('Send again, in 0 sec');
    expect(S.current.sms_code_send('')).toBe(
      'A message with the authorization code has been sent to the number: ',
    );
  });
});

describe('English texts that are easy to get wrong', () => {
  it.each<[MessageKey, string]>([
    ['empty_scans', 'No\nscans'],
    ['splash_text', 'Checking\nmarked\nproducts'],
    ['applied', 'Applied'],
    ['utilisation', 'Applied'],
    [
      'in_this_app_you_can_check',
      'In this application you can \ncheck marked products\nand compare the identification code\non the product with the original sample',
    ],
    [
      'faq_a4',
      'To complain about a questionable product, you need to click the «Compaints» tab of the application, press «Create» button and specify complaint fields',
    ],
    ['something_wrong', 'Something went wrong...'],
  ])('%s', (key, text) => {
    // The whole string is compared, so each line break, and the space before one, counts as part
    // of the text.
    expect(en[key]).toBe(text);
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = new AppLocalizationDelegate();

  it('lists en, fr, ru and tg in that order', () => {
    expect(delegate.supportedLocales.map((locale) => locale.languageCode)).toEqual(['en', 'fr', 'ru', 'tg']);
    // Identity is checked, not equality: the static delegate hands out the exported array itself.
    expect(S.delegate.supportedLocales).toBe(supportedLocales);
  });

  it.each<[Locale, boolean]>([
    [{ languageCode: 'fr', countryCode: 'CA' }, true],
    [{ languageCode: 'tg', countryCode: 'TJ' }, true],
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'de' }, false],
    [{ languageCode: 'iw' }, false],
  ])('supports %j: %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads through S.load and never reloads', async () => {
    const loaded = await delegate.load({ languageCode: 'fr' });
    expect(loaded).toBe(S.current);
    expect(loaded.save).toBe('Enregistrer');
    expect(delegate.shouldReload(delegate)).toBe(false);
    await S.load({ languageCode: 'en' });
  });
});

describe('before any language is loaded', () => {
  type Modules = {
    l10n: typeof import('../catalogue');
    names: typeof import('../intl/locale_names');
    registry: typeof import('../intl/messages_all');
  };

  // A fresh copy of the catalogue's modules, with nothing loaded and nothing looked up yet.
  function freshModules(): Modules {
    // The callback runs synchronously, so the variable is set by the time isolateModules returns;
    // the compiler cannot see that, hence the cast at the end. All three modules must be required
    // inside one callback, or the catalogue would not share its locale and tables with the names
    // and registry returned beside it.
    let modules: Modules | undefined;
    jest.isolateModules(() => {
      modules = {
        l10n: jest.requireActual<Modules['l10n']>('../catalogue'),
        names: jest.requireActual<Modules['names']>('../intl/locale_names'),
        registry: jest.requireActual<Modules['registry']>('../intl/messages_all'),
      };
    });
    return modules as Modules;
  }

  it('the first lookup settles the current locale at en_US and answers in English', () => {
    const { l10n, names } = freshModules();
    // These two checks must come before S.current is read: peeking and maybeOf leave the locale
    // unsettled, whereas the first lookup fixes it.
    expect(names.peekCurrentLocale()).toBeUndefined();
    expect(l10n.S.maybeOf()).toBeNull();
    expect(l10n.S.current.next).toBe('Next');
    expect(names.peekCurrentLocale()).toBe('en_US');
  });

  it('a table registered after a lookup that found none serves the next lookup', async () => {
    const { l10n, names, registry } = freshModules();
    // Setting the name directly bypasses S.load, so the first lookup finds no French table and
    // answers in English. The last lookup then shows that this miss was not remembered.
    names.setCurrentLocale('fr_CA');
    expect(l10n.S.current.save).toBe('Save');
    await registry.loadMessages('fr');
    registry.registerMessages('fr');
    expect(l10n.S.current.save).toBe('Enregistrer');
  });

  it('has only English at hand: another table serves once fetched, and a missing one is fetched later', async () => {
    const { l10n, registry } = freshModules();
    // For de the answer is false because there is no table to fetch, so English is its final text.
    // ru_RU counts as missing through its language, ru.
    expect(['en', 'fr', 'ru_RU', 'tg', 'de'].map(registry.messagesMissing)).toEqual([
      false,
      true,
      true,
      true,
      false,
    ]);
    // Applied before its table is here: English texts, in that locale.
    await l10n.S.load('ru_RU');
    expect([l10n.S.localeName, l10n.S.current.check]).toEqual(['ru_RU', 'Check']);
    const heard: string[] = [];
    const stop = l10n.S.subscribe(() => heard.push(l10n.S.current.check));
    // Fetches the table of the current locale and notifies the listeners once, at a point where
    // the Russian text can already be read.
    await l10n.S.loadMissingTable();
    stop();
    expect(heard).toEqual(['Проверить']);
    expect(registry.messagesMissing('ru')).toBe(false);
    // The tg table has not been fetched in this copy, so a true answer means that
    // initializeMessages fetches it before resolving.
    await expect(registry.initializeMessages('tg_TJ')).resolves.toBe(true);
    await expect(registry.initializeMessages('de')).resolves.toBe(false);
  });

  it('a table that cannot be fetched leaves English and is fetched anew by the next call', async () => {
    let modules: Modules | undefined;
    jest.isolateModules(() => {
      // Unlike jest.mock, doMock is not hoisted, so the throwing factory applies from this point
      // on and leaves the tables fetched earlier alone.
      jest.doMock('../intl/messages_fr', () => {
        throw new Error('The chunk could not be fetched');
      });
      modules = {
        l10n: jest.requireActual<Modules['l10n']>('../catalogue'),
        names: jest.requireActual<Modules['names']>('../intl/locale_names'),
        registry: jest.requireActual<Modules['registry']>('../intl/messages_all'),
      };
    });
    const { l10n, registry } = modules!;
    await expect(registry.loadMessages('fr')).rejects.toThrow('could not be fetched');
    // The registry rejects when the fetch fails, but load and loadMissingTable must resolve all
    // the same, or these awaits would fail the test.
    await l10n.S.load('fr');
    await l10n.S.loadMissingTable();
    expect(l10n.S.current.save).toBe('Save');
    // With the mock lifted the same call succeeds, which it could not do if the failed attempt had
    // been kept and reused.
    jest.dontMock('../intl/messages_fr');
    await l10n.S.loadMissingTable();
    expect(l10n.S.current.save).toBe('Enregistrer');
  });
});

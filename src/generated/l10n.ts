// The message catalogue `S`: one accessor per message key, each resolving through the one current
// locale name, so every instance gives the same texts at the same moment. The English text of each
// key comes from the English table, which is also what a missing translation falls back to.
import { useSyncExternalStore } from 'react';

import {
  canonicalizedLocale,
  getCurrentLocale,
  localeNameOf,
  normalizedLanguageCode,
  setCurrentLocale,
  type Locale,
} from './intl/locale_names';
import { messageLookupFor, registerMessages, type MessageLookup } from './intl/messages_all';
import { englishMessages, type TextKey } from './intl/messages_en';

export type { Locale } from './intl/locale_names';
export type { MessageKey, TextKey } from './intl/messages_en';
export { initializeMessages } from './intl/messages_all';

/** The languages of the catalogue, in this order; also the root's supported locales. */
export const supportedLocales: readonly Locale[] = Object.freeze(
  ['en', 'fr', 'ru', 'tg'].map((languageCode) => Object.freeze({ languageCode })),
);

/**
 * Looked up at each access and never kept, so a change of locale shows in the very next text read,
 * even through an S obtained earlier. Undefined means the current locale has no table, and callers
 * then use English.
 */
function currentTable(): MessageLookup | undefined {
  return messageLookupFor(getCurrentLocale());
}

/** The delegate that loads `S` for the interface: it answers for the supported languages, any country. */
export class AppLocalizationDelegate {
  /**
   * The bare name in the body is the module's constant, not this getter, so there is no recursion.
   */
  get supportedLocales(): readonly Locale[] {
    return supportedLocales;
  }

  /**
   * Only the language part is compared, normalised on both sides: French with the country CA
   * matches the entry for fr, while de matches none of the four.
   */
  isSupported(locale: Locale): boolean {
    const language = normalizedLanguageCode(locale.languageCode);
    return supportedLocales.some((supported) => normalizedLanguageCode(supported.languageCode) === language);
  }

  /**
   * Does not ask isSupported first; a language without a table still loads and shows English.
   */
  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /** The catalogue follows the current locale by itself; the delegate never needs to reload. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    // Components learn of a new language through useS, which listens to S directly.
    return false;
  }
}

/**
 * Takes no argument: a listener that needs the new catalogue reads S.current itself.
 */
type Listener = () => void;

/**
 * An instance holds no locale and no texts, so two instances differ only in identity. That
 * identity matters: each load makes a new one, and useS renders again because the reference
 * changed.
 */
export class S {
  /**
   * Created while the class S is being set up, so the delegate class has to be declared above it.
   * The delegate uses S only when load is called, by which time S exists.
   */
  static readonly delegate = new AppLocalizationDelegate();

  /**
   * Undefined until the first load; maybeOf and current differ only in what they make of that.
   */
  private static loaded: S | undefined;
  // Before the first load every accessor already answers (in English); this instance serves until then.
  private static readonly beforeLoad = new S();
  /**
   * Being a set, it keeps a function subscribed twice only once, and the first unsubscribe then
   * removes it altogether.
   */
  private static readonly listeners = new Set<Listener>();

  /**
   * Makes `locale` the current language: its table is registered, the current locale name becomes the
   * locale's canonical name, and a new `S` becomes `S.current`. All of it happens before the call
   * returns; the returned promise is already resolved. A language without a table leaves every text
   * English. A text is taken as a locale name ("fr", "fr-CA", "tg_TJ").
   */
  static load(locale: Locale | string): Promise<S> {
    // A string is already a name and goes straight on; a Locale object is turned into one first.
    // Both then pass through the same canonical form.
    const name = typeof locale === 'string' ? locale : localeNameOf(locale);
    const localeName = canonicalizedLocale(name);
    // The table is registered before the locale becomes current, so no text is read for the new
    // locale while its table is still absent.
    registerMessages(localeName);
    setCurrentLocale(localeName);
    // A new instance is made even when the same locale is loaded again, so that listening
    // components see a different reference and render again.
    const instance = new S();
    // Must come before the listeners run: they read S.current and would otherwise find the
    // previous instance and see no change.
    S.loaded = instance;
    // Goes over a copy, so a listener that subscribes or unsubscribes during the round does not
    // alter it. One added meanwhile waits for the next load; one removed meanwhile may still be
    // called this time.
    for (const listener of [...S.listeners]) listener();
    return Promise.resolve(instance);
  }

  /** The catalogue for a screen: the instance of the last load. */
  static of(): S {
    // Before any load this gives the English-answering instance, not null; use maybeOf to tell the
    // two cases apart.
    return S.current;
  }

  /** The instance of the last load, or null while nothing has been loaded. */
  static maybeOf(): S | null {
    // Unlike current, it does not hand out the instance that serves before the first load.
    return S.loaded ?? null;
  }

  /** The current locale name ("fr", "en_US", ...) that every accessor follows. */
  static get localeName(): string {
    // Read from the shared locale setting and not from an instance, so it has a value before the
    // first load too.
    return getCurrentLocale();
  }

  /** The instance of the last load. */
  static get current(): S {
    // Gives the same reference until the next load, which useS depends on.
    return S.loaded ?? S.beforeLoad;
  }

  /** Hears every load; answers the function that stops listening. */
  static subscribe = (listener: Listener): (() => void) => {
    // The function is a static field that names S and not this, so it can be passed around on its
    // own. Its reference also stays the same between renders; with a new function each time React
    // would subscribe again on every render.
    S.listeners.add(listener);
    return () => {
      S.listeners.delete(listener);
    };
  };

  /** The text of a constant key in the current language, English when the language lacks it. */
  text(key: TextKey): string {
    // Only a null or undefined lookup falls back to English. The fallback works per key, so a
    // partly translated table gives a mix of its own texts and English ones. Keys that take a
    // value are not read here but have methods of their own, such as resend_in.
    return currentTable()?.lookup(key) ?? englishMessages[key];
  }

  /**
   * This and the other constant accessors are getters, not fields, so the language is chosen at
   * each read. A text copied into a variable keeps the language it was read in. The key is checked
   * against TextKey at compile time, so a new accessor needs its entry in the English table first.
   */
  get splash_text(): string {
    return this.text('splash_text');
  }

  get check_marked_products(): string {
    return this.text('check_marked_products');
  }

  get in_this_app_you_can_check(): string {
    return this.text('in_this_app_you_can_check');
  }

  get next(): string {
    return this.text('next');
  }

  get choose_app_language(): string {
    return this.text('choose_app_language');
  }

  get update_available(): string {
    return this.text('update_available');
  }

  get new_app_version_in_store(): string {
    return this.text('new_app_version_in_store');
  }

  get need_to_update(): string {
    return this.text('need_to_update');
  }

  get need_to_download_new_app_version(): string {
    return this.text('need_to_download_new_app_version');
  }

  get update_button(): string {
    return this.text('update_button');
  }

  get not_now_button(): string {
    return this.text('not_now_button');
  }

  get check(): string {
    return this.text('check');
  }

  get checks(): string {
    return this.text('checks');
  }

  get appeals(): string {
    return this.text('appeals');
  }

  get faq(): string {
    return this.text('faq');
  }

  get profile(): string {
    return this.text('profile');
  }

  get enter_phone_number(): string {
    return this.text('enter_phone_number');
  }

  get confirmation_code_will_be_sent(): string {
    return this.text('confirmation_code_will_be_sent');
  }

  get send_code(): string {
    return this.text('send_code');
  }

  get by_registering_you_accept(): string {
    return this.text('by_registering_you_accept');
  }

  get mobile_app_use(): string {
    return this.text('mobile_app_use');
  }

  /**
   * The code screen uses this text twice, as its heading and as the accessibility label of the
   * input.
   */
  get enter_sms_code(): string {
    return this.text('enter_sms_code');
  }

  /**
   * The table holds a function for this key, which is called with the phone to build the sentence.
   * The English sentence is built first in either case and returned when the table or the key is
   * absent.
   */
  sms_code_send(phone: string): string {
    const english = englishMessages.sms_code_send(phone);
    const message = currentTable()?.lookup('sms_code_send');
    return message === undefined ? english : message(phone);
  }

  get log_in(): string {
    return this.text('log_in');
  }

  /**
   * Serves the resend link three times: as its visible text, as its accessibility label and as the
   * announcement when the wait ends.
   */
  get resend(): string {
    return this.text('resend');
  }

  /**
   * Works like sms_code_send, with a number: at timer 59 the current language's function gets 59.
   * The code screen asks for it only while the timer is above zero.
   */
  resend_in(seconds: number): string {
    const english = englishMessages.resend_in(seconds);
    const message = currentTable()?.lookup('resend_in');
    return message === undefined ? english : message(seconds);
  }

  /**
   * The code screen passes this to the controller with each check or resend, so an error shows in
   * the language of the render in which the button was pressed.
   */
  get request_error(): string {
    return this.text('request_error');
  }

  get scanner(): string {
    return this.text('scanner');
  }

  get write(): string {
    return this.text('write');
  }

  get marking_code(): string {
    return this.text('marking_code');
  }

  get incorrect_code(): string {
    return this.text('incorrect_code');
  }

  get server_error(): string {
    return this.text('server_error');
  }

  get scan_cached(): string {
    return this.text('scan_cached');
  }

  get check_result(): string {
    return this.text('check_result');
  }

  get send_appeal(): string {
    return this.text('send_appeal');
  }

  get authentic(): string {
    return this.text('authentic');
  }

  get counterfeit(): string {
    return this.text('counterfeit');
  }

  get counterfactual(): string {
    return this.text('counterfactual');
  }

  get identification_tool_original(): string {
    return this.text('identification_tool_original');
  }

  get identification_tool_fake(): string {
    return this.text('identification_tool_fake');
  }

  get code(): string {
    return this.text('code');
  }

  get gtin(): string {
    return this.text('gtin');
  }

  get product_name(): string {
    return this.text('product_name');
  }

  get product_trademark(): string {
    return this.text('product_trademark');
  }

  get owner(): string {
    return this.text('owner');
  }

  get manufacture_country(): string {
    return this.text('manufacture_country');
  }

  get production_date(): string {
    return this.text('production_date');
  }

  get expiration_date(): string {
    return this.text('expiration_date');
  }

  get packaging_type(): string {
    return this.text('packaging_type');
  }

  get quantity(): string {
    return this.text('quantity');
  }

  get release_form(): string {
    return this.text('release_form');
  }

  get substance(): string {
    return this.text('substance');
  }

  get volume(): string {
    return this.text('volume');
  }

  get weight(): string {
    return this.text('weight');
  }

  get alcohol(): string {
    return this.text('alcohol');
  }

  get nicotine(): string {
    return this.text('nicotine');
  }

  get tar_content(): string {
    return this.text('tar_content');
  }

  get storage_conditions(): string {
    return this.text('storage_conditions');
  }

  get storage_location(): string {
    return this.text('storage_location');
  }

  get authentic_status(): string {
    return this.text('authentic_status');
  }

  get current_status(): string {
    return this.text('current_status');
  }

  get status_reason(): string {
    return this.text('status_reason');
  }

  get generated(): string {
    return this.text('generated');
  }

  get issued(): string {
    return this.text('issued');
  }

  get applied(): string {
    return this.text('applied');
  }

  get utilisation(): string {
    return this.text('utilisation');
  }

  get introduced(): string {
    return this.text('introduced');
  }

  get aggregated(): string {
    return this.text('aggregated');
  }

  get disaggregated(): string {
    return this.text('disaggregated');
  }

  get sold(): string {
    return this.text('sold');
  }

  get dropout(): string {
    return this.text('dropout');
  }

  get annulled(): string {
    return this.text('annulled');
  }

  get parsed_from_photo(): string {
    return this.text('parsed_from_photo');
  }

  get unit(): string {
    return this.text('unit');
  }

  get primary_packaging(): string {
    return this.text('primary_packaging');
  }

  get pack(): string {
    return this.text('pack');
  }

  get box(): string {
    return this.text('box');
  }

  get carton(): string {
    return this.text('carton');
  }

  get group(): string {
    return this.text('group');
  }

  get transport_packaging(): string {
    return this.text('transport_packaging');
  }

  get customs_unit(): string {
    return this.text('customs_unit');
  }

  get container(): string {
    return this.text('container');
  }

  get pallet(): string {
    return this.text('pallet');
  }

  get create(): string {
    return this.text('create');
  }

  get appeal_theme(): string {
    return this.text('appeal_theme');
  }

  get sale_point_title(): string {
    return this.text('sale_point_title');
  }

  get sale_point_address(): string {
    return this.text('sale_point_address');
  }

  get item_title(): string {
    return this.text('item_title');
  }

  get comment(): string {
    return this.text('comment');
  }

  get add_photo(): string {
    return this.text('add_photo');
  }

  get create_appeal_error(): string {
    return this.text('create_appeal_error');
  }

  get appeal_created(): string {
    return this.text('appeal_created');
  }

  get appeal_cached(): string {
    return this.text('appeal_cached');
  }

  get appeal(): string {
    return this.text('appeal');
  }

  get appeal_date(): string {
    return this.text('appeal_date');
  }

  get appeal_response(): string {
    return this.text('appeal_response');
  }

  get fullscreen_view(): string {
    return this.text('fullscreen_view');
  }

  get counterfeit_product(): string {
    return this.text('counterfeit_product');
  }

  get questionable_product(): string {
    return this.text('questionable_product');
  }

  get product_not_matching_marking(): string {
    return this.text('product_not_matching_marking');
  }

  get product_expired(): string {
    return this.text('product_expired');
  }

  get marking_not_readable(): string {
    return this.text('marking_not_readable');
  }

  get product_not_marked(): string {
    return this.text('product_not_marked');
  }

  get other_reason(): string {
    return this.text('other_reason');
  }

  get appeal_status_new(): string {
    return this.text('appeal_status_new');
  }

  get appeal_status_progress(): string {
    return this.text('appeal_status_progress');
  }

  get appeal_status_processed(): string {
    return this.text('appeal_status_processed');
  }

  get appeal_status_done(): string {
    return this.text('appeal_status_done');
  }

  get appeal_status_declined(): string {
    return this.text('appeal_status_declined');
  }

  get error(): string {
    return this.text('error');
  }

  /**
   * Exists on instances only: S.name on the class itself is JavaScript's built-in class name, not
   * this text.
   */
  get name(): string {
    return this.text('name');
  }

  get surname(): string {
    return this.text('surname');
  }

  get phone_number(): string {
    return this.text('phone_number');
  }

  get name_surname_must_be_filled(): string {
    return this.text('name_surname_must_be_filled');
  }

  get save(): string {
    return this.text('save');
  }

  get cancel(): string {
    return this.text('cancel');
  }

  get settings(): string {
    return this.text('settings');
  }

  get app_language(): string {
    return this.text('app_language');
  }

  get about_app(): string {
    return this.text('about_app');
  }

  get app_version(): string {
    return this.text('app_version');
  }

  get system_version(): string {
    return this.text('system_version');
  }

  get tech_support(): string {
    return this.text('tech_support');
  }

  get terms_of_use(): string {
    return this.text('terms_of_use');
  }

  get privacy_policy(): string {
    return this.text('privacy_policy');
  }

  /**
   * Questions and answers are separate keys tied together only by their number, from 1 to 6, so a
   * further entry needs both a question and an answer accessor.
   */
  get faq_q1(): string {
    return this.text('faq_q1');
  }

  get faq_a1(): string {
    return this.text('faq_a1');
  }

  get faq_q2(): string {
    return this.text('faq_q2');
  }

  get faq_a2(): string {
    return this.text('faq_a2');
  }

  get faq_q3(): string {
    return this.text('faq_q3');
  }

  get faq_a3(): string {
    return this.text('faq_a3');
  }

  get faq_q4(): string {
    return this.text('faq_q4');
  }

  get faq_a4(): string {
    return this.text('faq_a4');
  }

  get faq_q5(): string {
    return this.text('faq_q5');
  }

  get faq_a5(): string {
    return this.text('faq_a5');
  }

  get faq_q6(): string {
    return this.text('faq_q6');
  }

  get faq_a6(): string {
    return this.text('faq_a6');
  }

  get no_internet_connection(): string {
    return this.text('no_internet_connection');
  }

  get something_wrong(): string {
    return this.text('something_wrong');
  }

  get wait_for_connection(): string {
    return this.text('wait_for_connection');
  }

  get try_again(): string {
    return this.text('try_again');
  }

  get empty_scans(): string {
    return this.text('empty_scans');
  }

  get empty_appeals(): string {
    return this.text('empty_appeals');
  }
}

/**
 * Kept outside the hook so that its reference is stable. It must return the same object between
 * loads, as React compares snapshots by identity; building a new S here would make every check
 * look like a change.
 */
const currentCatalogue = (): S => S.current;

/** The catalogue for a component, rendered again whenever another language is loaded. */
export function useS(): S {
  // The last argument is the snapshot for server rendering and hydration, here the same as on the
  // client. Code that reads S.current without this hook gets the right text but is not rendered
  // again after a load.
  return useSyncExternalStore(S.subscribe, currentCatalogue, currentCatalogue);
}

// The English table. Its keys are the catalogue's vocabulary: the other tables and the accessors of `S`
// are typed by them, so a misspelt key or a key without an English text does not compile.
import type { CompleteTable, MessageOf, ArgumentKey } from './message_types';

/**
 * Serves `resend_in`. The abbreviation "sec" stays the same for every number, so no singular form
 * has to be chosen: 1 gives "in 1 sec" and 45 gives "in 45 sec". The number is printed as it
 * comes, without rounding, so the caller passes whole seconds.
 */
const m0 = (seconds: number): string => `Send again, in ${seconds} sec`;

/**
 * Serves `sms_code_send`. The phone goes into the sentence unchanged: spaces, a plus sign or
 * masking must already be in the string that the caller passes.
 */
const m1 = (phone: string): string =>
  `A message with the authorization code has been sent to the number: ${phone}`;

/** "1 check", "2 checks": the count and its noun. */
const counted = (count: number, one: string, other: string): string =>
  `${count} ${count === 1 ? one : other}`;

/**
 * Serves `outbox_line`, one sentence for two queues. At least one count must be above zero: with
 * both at zero no part is left, and the sentence would have a verb without a subject.
 */
const m2 = (counts: { checks: number; appeals: number }): string => {
  // A count of zero yields null and is filtered out, so an empty queue is not mentioned at all. {
  // checks: 2, appeals: 0 } leaves ["2 checks"], and { checks: 2, appeals: 1 } leaves ["2 checks",
  // "1 complaint"]. Checks come first whenever both are present.
  const parts = [
    counts.checks > 0 ? counted(counts.checks, 'check', 'checks') : null,
    counts.appeals > 0 ? counted(counts.appeals, 'complaint', 'complaints') : null,
  ].filter((part) => part !== null);
  // With one part left the other count is zero, so whichever count equals 1 is the one being
  // shown. The length test is needed for mixed queues: { checks: 1, appeals: 3 } also has a count
  // of 1, but "1 check and 3 complaints" is a plural subject and takes "are".
  const single = parts.length === 1 && (counts.checks === 1 || counts.appeals === 1);
  // Traced through: { checks: 1, appeals: 0 } gives "1 check is waiting to be sent", { checks: 0,
  // appeals: 2 } gives "2 complaints are waiting to be sent", and one of each gives "1 check and 1
  // complaint are waiting to be sent". The join adds " and " only between two parts.
  return `${parts.join(' and ')} ${single ? 'is' : 'are'} waiting to be sent`;
};

/**
 * Serves `outbox_photos`. Unlike the queue line above, zero is not dropped here: 0 gives "0
 * photos", 1 gives "1 photo" and 3 gives "3 photos".
 */
const m3 = (photos: number): string => counted(photos, 'photo', 'photos');

/**
 * Left without a type annotation so that its exact keys can be read off by `MessageKey` below; a
 * wide annotation would lose them. The same object is both the registered "en" table and, as
 * `englishMessages`, the fallback for the other languages, so a key removed here has no text left
 * to fall back to. Argument keys hold the composing function itself, not its result, and each of
 * them also needs its argument type in `MessageArguments`; without that entry the key counts as a
 * constant text and a function does not compile.
 */
export const messages = {
  splash_text: 'Checking\nmarked\nproducts',
  check_marked_products: 'Check\nmarked\nproducts',
  in_this_app_you_can_check:
    'In this application you can \ncheck marked products\nand compare the identification code\non the product with the original sample',
  next: 'Next',
  choose_app_language: 'Select app language',
  update_available: 'Update available',
  new_app_version_in_store: 'A new version of the application has been published in the app store',
  need_to_update: 'You need to update the application',
  need_to_download_new_app_version:
    'This version of the application is outdated and is no longer supported. \nTo continue working, you need to update the application in the app store.',
  update_button: 'Update',
  not_now_button: 'Not now',
  check: 'Check',
  checks: 'Checks',
  appeals: 'Complaints',
  faq: 'FAQ',
  profile: 'Profile',
  enter_phone_number: 'Enter your phone number',
  confirmation_code_will_be_sent: 'A confirmation code will be sent to your number',
  send_code: 'Send code',
  by_registering_you_accept: 'By registering with the service, you accept the terms',
  mobile_app_use: 'of using the mobile application',
  enter_sms_code: 'Enter the verification code from the SMS',
  sms_code_send: m1,
  log_in: 'Log in',
  resend: 'Send again',
  resend_in: m0,
  request_error: 'Error sending request',
  scanner: 'Scanner',
  write: 'Enter',
  marking_code: 'Marking code',
  incorrect_code: 'This code is not found in the system. Try scanning another code',
  server_error: 'Internal server error. Try again',
  scan_cached: 'QR code scanned, it will be validated after internet connection is restored',
  check_result: 'Check result',
  share: 'Share',
  share_copied: 'Check result copied to the clipboard',
  share_failed: 'The check result could not be shared',
  send_appeal: 'Submit complaint',
  authentic: 'Authentic',
  counterfeit: 'Counterfeit',
  counterfactual: 'Counterfactual',
  identification_tool_original: 'The identification tool is genuine',
  identification_tool_fake: 'The code is counterfeit',
  authenticity_unknown: 'Authenticity unknown',
  code: 'Code',
  check_date: 'Check date',
  gtin: 'GTIN',
  product_name: 'Name',
  product_trademark: 'Trademark',
  owner: 'Owner',
  manufacture_country: 'Country of manufacture',
  production_date: 'Manufacture date',
  expiration_date: 'Expiration date',
  packaging_type: 'Packaging type',
  quantity: 'Quantity in package',
  release_form: 'Release form',
  substance: 'Substance',
  volume: 'Volume, l',
  weight: 'Gross weight, g',
  alcohol: 'Alcohol content, %',
  nicotine: 'Nicotine content, g',
  tar_content: 'Tar content, g',
  storage_conditions: 'Storage conditions',
  storage_location: 'Storage location',
  authentic_status: 'Authenticity status',
  current_status: 'Current status',
  status_reason: 'Reason for status',
  generated: 'Generated',
  issued: 'Issued',
  applied: 'Applied',
  utilisation: 'Applied',
  introduced: 'Introduced into circulation',
  aggregated: 'Aggregated',
  disaggregated: 'Disaggregated',
  sold: 'Sold',
  dropout: 'Written off',
  annulled: 'Annulled',
  parsed_from_photo: 'Received from Data Matrix',
  unit: 'Individual packaging',
  primary_packaging: 'Consumer packaging',
  pack: 'Pack',
  box: 'Box',
  carton: 'Block',
  group: 'Group packaging',
  transport_packaging: 'Transport packaging',
  customs_unit: 'Customs packaging',
  container: 'Container',
  pallet: 'Pallet',
  create: 'Create',
  appeal_theme: 'Complaint subject',
  sale_point_title: 'Store name',
  sale_point_address: 'Store address',
  item_title: 'Item name',
  comment: 'Comment',
  add_photo: 'Add photo',
  create_appeal_error: 'Fill in your first and last name and add at least one photo',
  appeal_created: 'Complaint created',
  appeal_cached: 'Complaint created, it will be sent after internet connection is restored',
  appeal_refused: 'The server did not accept the complaint. Check the details and try again',
  appeal_queued_refused:
    'A complaint saved on this device was not accepted by the server and has been removed from the device',
  appeal: 'View complaint',
  appeal_date: 'Complaint date',
  appeal_response: 'Response to complaint',
  fullscreen_view: 'View',
  counterfeit_product: 'Counterfeit product',
  questionable_product: 'Questionable product',
  product_not_matching_marking: 'Product does not match marking',
  product_expired: 'Expired product on sale',
  marking_not_readable: 'Marking not readable',
  product_not_marked: 'Product not marked',
  other_reason: 'Other',
  appeal_status_new: 'New complaint',
  appeal_status_progress: 'Under consideration',
  appeal_status_processed: 'Complaint reviewed',
  appeal_status_done: 'Response received',
  appeal_status_declined: 'Complaint rejected',
  error: 'Error',
  name: 'First name',
  surname: 'Surname',
  phone_number: 'Phone number',
  name_surname_must_be_filled: 'Name and surname fields must be not empty',
  save: 'Save',
  cancel: 'Cancel',
  settings: 'Settings',
  app_language: 'Application language',
  vibration_setting: 'Vibrate on check results',
  about_app: 'About the app',
  app_version: 'App version',
  system_version: 'System version',
  tech_support: 'Write to tech support',
  terms_of_use: 'Terms of Use',
  privacy_policy: 'Privacy Policy',
  faq_q1: 'What is a marking code and where can I find it?',
  faq_a1:
    'Marking code is a special digital code that the manufacturer or importer applies to the packaging, box or product label. The code is similar to a QR code and stores information about the expiration date, composition, manufacturer and country of origin.',
  faq_q2: 'Can I scan the marking code with my phone camera?',
  faq_a2: 'No, the marking code can only be checked using the mobile app.',
  faq_q3: 'How to check that the product is not counterfeit?',
  faq_a3:
    'You need to select the «Check» function in the mobile application and point the smartphone camera at the marking barcode. \nIf something is wrong with the code, the card will show red scanning status.',
  faq_q4:
    'How to make a complaint about a questionable product? / What to do if a counterfeit or falsified product is found?',
  faq_a4:
    'To complain about a questionable product, you need to click the «Compaints» tab of the application, press «Create» button and specify complaint fields',
  faq_q5: 'Why does the marking code not pass verification?',
  faq_a5:
    'An error when checking the code can occur for various reasons, including: \nIncorrect code reading by the scanner. If the scanner functions correctly and other products are read without problems, and the label is not damaged, you can try to perform the operation again. \nThe code is not registered in the system. \nThe marking code failed the cryptographic check. This may be due to the absence of a crypto tail or an incorrectly specified GS separator. \nThe marking code has not been put into circulation. Information about the readiness of the goods for circulation has not been transferred to the marking system. \nThe sale of the product has been blocked by decision of the authorities.',
  faq_q6: 'What types of labeled products are supported?',
  faq_a6:
    'The application supports all types of labeled products introduced in the country: alcoholic products, nicotine-containing products, medicines, etc.',
  storage_full: 'Not enough free space on the device. Free up some space and try again',
  storage_unreadable: 'The data saved on this device could not be read or written',
  storage_damaged: 'The data saved on this device was damaged and could not be read',
  storage_not_started:
    'The app could not start its storage on this device. Check the internet connection and try again',
  no_internet_connection: 'No internet access',
  something_wrong: 'Something went wrong...',
  wait_for_connection: 'Please wait for connection...',
  try_again: 'Retry',
  empty_scans: 'No\nscans',
  empty_appeals: 'No\ncomplaints',
  outbox_title: 'To be sent',
  outbox_open: 'Waiting to be sent',
  outbox_line: m2,
  outbox_photos: m3,
  outbox_empty: 'Nothing is waiting to be sent',
  outbox_waiting: 'Waiting',
  outbox_sending: 'Sending…',
  outbox_refused: 'Refused by the server',
  outbox_kept: 'Not accepted yet, it will be sent again',
  outbox_send_now: 'Send now',
  outbox_offline: 'No internet connection. Everything here is sent once it is back',
  outbox_remove: 'Remove',
  outbox_remove_check_title: 'Remove this check?',
  outbox_remove_check_body: 'The code will not be sent to the server, and this cannot be undone',
  outbox_remove_appeal_title: 'Remove this complaint?',
  outbox_remove_appeal_body:
    'The complaint and its photos will be deleted from this device without being sent, and this cannot be undone',
  outbox_too_late: 'It is being sent and can no longer be removed',
  outbox_already_gone: 'It has already left the queue',
  outbox_removed: 'Removed',
  outbox_show: 'Show',
  gtin_check_digit_mismatch:
    'The check digit of the GTIN (01) does not match: the code may be mistyped. Check it, or check it anyway and let the server decide',
  check_anyway: 'Check anyway',
  gs1_unbalanced:
    'A parenthesis has no partner: write each application identifier in its own parentheses, such as (01)',
  // The six `gs1_` messages that take an argument receive the application identifier bare, as
  // "21", and add the parentheses themselves. A caller that passed "(21)" would show "((21))".
  // Here the identifier is whatever was typed, so it can be a string that matches no known
  // identifier.
  gs1_unknown_ai: (ai: string): string => `(${ai}) is not an application identifier that this app knows`,
  // For an identifier followed by nothing: "21" gives "(21) has no value".
  gs1_empty_value: (ai: string): string => `(${ai}) has no value`,
  // Takes one object because a composing function has a single argument in `MessageOf`; the
  // identifier and its length travel together. { ai: '01', length: 14 } gives "(01) takes exactly
  // 14 digits". The length is the one required, not the number of digits that were typed.
  gs1_wrong_length: (field: { ai: string; length: number }): string =>
    `(${field.ai}) takes exactly ${field.length} digits`,
  // The counterpart for identifiers whose length may vary: the number is an upper limit, and the
  // text speaks of characters because such values may hold letters too. { ai: '21', length: 20 }
  // gives "(21) takes at most 20 characters".
  gs1_too_long: (field: { ai: string; length: number }): string =>
    `(${field.ai}) takes at most ${field.length} characters`,
  // Names the identifier only, not the character that broke the rule: "01" gives "(01) takes
  // digits only".
  gs1_digits_only: (ai: string): string => `(${ai}) takes digits only`,
  // Broader than the digits-only message: letters can be allowed here, but not every character is.
  // The offending character is not passed in, so the text lists typical examples instead of
  // quoting it; the list in the sentence is wording and decides nothing about what is accepted.
  gs1_bad_character: (ai: string): string =>
    `(${ai}) holds a character that a GS1 code cannot hold (a space, #, a Cyrillic or accented letter)`,
  expiry_passed: 'Expired',
  scan_move_into_frame: 'Move the code into the frame',
  scan_move_closer: 'Move closer',
};

/**
 * Derived from the table itself, so adding or removing an entry above changes this union with no
 * second list to edit. The effect spreads from here: `MessageTable` lets translations use a new
 * key at once but does not demand it, while `englishMessages` demands a message of the right shape
 * for each key. Renaming a key therefore makes a translation that still uses the old name fail to
 * compile.
 */
export type MessageKey = keyof typeof messages;

/** The keys whose message is a constant text. */
export type TextKey = Exclude<MessageKey, ArgumentKey>;

/** A translated table: any subset of the keys, each with the English message's shape. */
export type MessageTable = { readonly [K in MessageKey]?: MessageOf<K> };

/** The English table checked to be complete: every text a text, every argument message a function. */
export const englishMessages: CompleteTable<MessageKey> = messages;

// The Russian table. Keys it lacks show their English text.
import type { MessageTable } from './messages_en';

const m0 = (seconds: number): string => `Повторная отправка через ${seconds}\u00a0сек.`;

/**
 * Serves `sms_code_send`. The phone follows a colon and is inserted as passed, so the Russian
 * sentence needs no case ending for it and the formatting stays with the caller.
 */
const m1 = (phone: string): string => `СМС с кодом подтверждения отправлено на номер: ${phone}`;

/** The form of a noun after a number: 1, 21 "проверка"; 2-4, 22 "проверки"; 5-20, 25 "проверок". */
function plural(count: number, one: string, few: string, many: string): string {
  // The last digit picks the form in most cases: 1, 21 and 101 all give 1 here. Counts are
  // expected to be whole and not negative, since a fraction or a negative remainder matches
  // neither test below and ends in the `many` form.
  const last = count % 10;
  // The last two digits are needed for the exceptions 11 to 14, which the last digit alone cannot
  // tell from 1 to 4. The remainder of 100 keeps this right for larger counts: 111 gives 11 and
  // 212 gives 12.
  const lastTwo = count % 100;
  // 21 has last 1 and lastTwo 21, so it takes `one`. 11 and 111 have last 1 but lastTwo 11; they
  // fail here, fail the next test as well because 1 is below 2, and reach `many`.
  if (last === 1 && lastTwo !== 11) return one;
  // 22 has last 2 and lastTwo 22, above 14, so it takes `few`; 3 passes because its lastTwo, 3, is
  // below 12. 12, 13, 14 and 112 are kept out by the range and fall through to `many`.
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return few;
  // What remains: numbers ending in 0 or in 5 to 9, and those ending in 11 to 14. Zero lands here
  // too.
  return many;
}

/**
 * Serves `outbox_line` by the same plan as the English one, but noun and verb both depend on
 * Russian number forms, so a plain comparison with 1 is not enough. At least one count must be
 * above zero, otherwise the sentence has no subject.
 */
const m2 = (counts: { checks: number; appeals: number }): string => {
  // An empty queue is left out instead of being shown as zero. { checks: 5, appeals: 2 } leaves "5
  // проверок" and "2 жалобы"; { checks: 0, appeals: 21 } leaves only "21 жалоба".
  const parts = [
    counts.checks > 0
      ? `${counts.checks} ${plural(counts.checks, 'проверка', 'проверки', 'проверок')}`
      : null,
    counts.appeals > 0 ? `${counts.appeals} ${plural(counts.appeals, 'жалоба', 'жалобы', 'жалоб')}` : null,
  ].filter((part) => part !== null);
  // The sum is meaningful only when one part is left: the other count is then zero, so the sum
  // equals the count on show, whichever queue it came from. With two parts it can mislead, as 1
  // check and 20 complaints add up to 21, a `one` number; the length test below rules that case
  // out.
  const count = counts.checks + counts.appeals;
  // "1 проверка ожидает", "21 жалоба ожидает", but "3 проверки ожидают" and two subjects "ожидают".
  const single = parts.length === 1 && plural(count, 'one', 'few', 'many') === 'one';
  // Traced through: 21 checks alone give "21 проверка ожидает отправки", 11 checks alone give "11
  // проверок ожидают отправки", and 1 check with 1 complaint gives "1 проверка и 1 жалоба ожидают
  // отправки".
  return `${parts.join(' и ')} ${single ? 'ожидает' : 'ожидают'} отправки`;
};

// "Фото" does not change with the number.
const m3 = (photos: number): string => `${photos} фото`;

/**
 * The `satisfies` at the end rejects unknown keys and messages of the wrong shape, yet allows
 * gaps, so a missing translation causes no compile error. `incorrect_code` and `server_error` are
 * such gaps: `lookup` returns undefined for them and `S` takes the English text. An empty string
 * would not fall back, because `??` replaces only null and undefined, so a key without a
 * translation is left out rather than left blank. The export must keep the name `messages`, which
 * the loader reads after importing this module.
 */
export const messages = {
  splash_text: 'Проверка\nмаркированных\nтоваров',
  check_marked_products: 'Проверяйте\nмаркированные\nтовары',
  in_this_app_you_can_check:
    'В этом приложении вы можете \nпроверить маркированные товары\nи сравнить код идентификации\nна товаре с оригинальным образцом',
  next: 'Далее',
  choose_app_language: 'Выберите язык приложения',
  update_available: 'Доступно обновление',
  new_app_version_in_store: 'В магазине приложений опубликована новая версия приложения',
  need_to_update: 'Необходимо обновить приложение',
  need_to_download_new_app_version:
    'Эта версия приложения устарела и больше не поддерживается. \nЧтобы продолжить работу, необходимо обновить приложение в магазине приложений.',
  update_button: 'Обновить',
  not_now_button: 'Не сейчас',
  check: 'Проверить',
  checks: 'Проверки',
  appeals: 'Жалобы',
  faq: 'Вопросы',
  profile: 'Профиль',
  enter_phone_number: 'Введите номер телефона',
  confirmation_code_will_be_sent: 'На ваш номер будет отправлен код подтверждения',
  send_code: 'Отправить код',
  by_registering_you_accept: 'Регистрируясь в сервисе, вы принимаете условия',
  mobile_app_use: 'использования мобильного приложения',
  enter_sms_code: 'Введите код подтверждения из СМС',
  sms_code_send: m1,
  log_in: 'Войти',
  resend: 'Отправить код повторно',
  resend_in: m0,
  request_error: 'Ошибка отправки запроса',
  scanner: 'Сканер',
  write: 'Вручную',
  marking_code: 'Код маркировки',
  scan_cached: 'Код отсканирован, он будет проверен после восстановления подключения к интернету',
  check_result: 'Результат',
  share: 'Отправить',
  share_copied: 'Результат проверки скопирован в буфер обмена',
  share_failed: 'Не удалось отправить результат проверки',
  send_appeal: 'Подать жалобу',
  identification_tool_original: 'Средство идентификации подлинно',
  identification_tool_fake: 'Код поддельный',
  authenticity_unknown: 'Подлинность не определена',
  code: 'Код',
  check_date: 'Дата проверки',
  gtin: 'GTIN',
  product_name: 'Наименование',
  product_trademark: 'Товарный знак',
  owner: 'Владелец',
  manufacture_country: 'Страна производства',
  production_date: 'Дата производства',
  expiration_date: 'Годен до',
  packaging_type: 'Тип упаковки',
  quantity: 'Количество в упаковке',
  release_form: 'Форма выпуска',
  substance: 'Вещество',
  volume: 'Объём, л',
  weight: 'Вес брутто, г',
  alcohol: 'Содержание алкоголя, %',
  nicotine: 'Содержание никотина, г',
  tar_content: 'Содержание смолы, г',
  storage_conditions: 'Условия хранения',
  storage_location: 'Место хранения',
  authentic_status: 'Статус подлинности',
  current_status: 'Текущий статус',
  status_reason: 'Причина статуса',
  generated: 'Сгенерирован',
  issued: 'Эмитирован',
  applied: 'Нанесён',
  utilisation: 'Нанесён',
  introduced: 'Введён в оборот',
  aggregated: 'Агрегирован',
  disaggregated: 'Расформирован',
  sold: 'Продан',
  dropout: 'Списан',
  annulled: 'Аннулирован',
  parsed_from_photo: 'Получен из Data Matrix',
  unit: 'Индивидуальная упаковка',
  primary_packaging: 'Потребительская упаковка',
  pack: 'Пачка',
  box: 'Коробка',
  carton: 'Блок',
  group: 'Групповая упаковка',
  transport_packaging: 'Транспортная упаковка',
  customs_unit: 'Таможенная упаковка',
  container: 'Контейнер',
  pallet: 'Паллета',
  create: 'Создать',
  appeal_theme: 'Тема жалобы',
  sale_point_title: 'Название магазина',
  sale_point_address: 'Адрес магазина',
  item_title: 'Название товара',
  comment: 'Комментарий',
  add_photo: 'Добавить фото',
  create_appeal_error: 'Укажите имя и фамилию и добавьте хотя бы одно фото',
  appeal_created: 'Жалоба подана',
  appeal_cached: 'Жалоба сохранена и будет отправлена после восстановления подключения к интернету',
  appeal_refused: 'Сервер не принял жалобу. Проверьте данные и попробуйте ещё раз',
  appeal_queued_refused: 'Жалоба, сохранённая на этом устройстве, не принята сервером и удалена с устройства',
  appeal: 'Жалоба',
  appeal_date: 'Дата жалобы',
  appeal_response: 'Ответ на жалобу',
  fullscreen_view: 'Просмотр',
  counterfeit_product: 'Поддельный товар',
  questionable_product: 'Сомнительный товар',
  product_not_matching_marking: 'Несоответствие маркировке',
  product_expired: 'Продажа просроченного товара',
  marking_not_readable: 'Маркировка не читается',
  product_not_marked: 'Товар без маркировки',
  other_reason: 'Другое',
  appeal_status_new: 'Новая жалоба',
  appeal_status_progress: 'На рассмотрении',
  appeal_status_processed: 'Жалоба рассмотрена',
  appeal_status_done: 'Ответ получен',
  appeal_status_declined: 'Жалоба отклонена',
  error: 'Ошибка',
  name: 'Имя',
  surname: 'Фамилия',
  phone_number: 'Номер телефона',
  save: 'Сохранить',
  cancel: 'Отмена',
  settings: 'Настройки',
  app_language: 'Язык приложения',
  vibration_setting: 'Вибрация при результате проверки',
  about_app: 'О приложении',
  app_version: 'Версия приложения',
  system_version: 'Версия системы',
  tech_support: 'Написать в техподдержку',
  terms_of_use: 'Условия использования',
  privacy_policy: 'Политика конфиденциальности',
  faq_q1: 'Что такое код маркировки и где его найти?',
  faq_a1:
    'Код маркировки — это специальный цифровой код, который производитель или импортёр наносит на упаковку, коробку или этикетку товара. Код похож на QR-код и хранит информацию о сроке годности, составе, производителе и стране происхождения.',
  faq_q2: 'Можно ли отсканировать код маркировки камерой телефона?',
  faq_a2: 'Нет, код маркировки можно проверить только с помощью мобильного приложения.',
  faq_q3: 'Как проверить, что товар не поддельный?',
  faq_a3:
    'Выберите в мобильном приложении функцию «Проверить» и наведите камеру смартфона на штрихкод маркировки. \nЕсли с кодом что-то не так, карточка покажет статус ошибки (красный).',
  faq_q4:
    'Как подать жалобу на сомнительный товар? / Что делать, если обнаружен поддельный или фальсифицированный товар?',
  faq_a4:
    'Чтобы пожаловаться на сомнительный товар, откройте в приложении вкладку «Жалобы», нажмите кнопку «Создать» и заполните поля жалобы.',
  faq_q5: 'Почему код маркировки не проходит проверку?',
  faq_a5:
    'Ошибка при проверке кода может возникать по разным причинам, в том числе: \nНекорректное считывание кода сканером. Если сканер работает исправно, другие товары считываются без проблем, а этикетка не повреждена, попробуйте выполнить операцию ещё раз. \nКод не зарегистрирован в системе. \nКод маркировки не прошёл криптографическую проверку. Это может быть связано с отсутствием криптографической подписи (криптохвоста) или неверно указанным разделителем GS. \nКод маркировки не введён в оборот. Сведения о готовности товара к вводу в оборот не переданы в систему маркировки. \nПродажа товара заблокирована решением органов власти.',
  faq_q6: 'Какие виды маркированной продукции поддерживаются?',
  faq_a6:
    'Приложение поддерживает все виды продукции, для которых в стране введена маркировка: алкогольную продукцию, никотинсодержащую продукцию, лекарственные препараты и др.',
  storage_full: 'На устройстве недостаточно свободного места. Освободите место и повторите попытку',
  storage_unreadable: 'Не удалось прочитать или записать данные, сохранённые на устройстве',
  storage_damaged: 'Данные, сохранённые на устройстве, повреждены и не могут быть прочитаны',
  storage_not_started:
    'Приложению не удалось запустить хранилище на устройстве. Проверьте подключение к интернету и повторите попытку',
  no_internet_connection: 'Нет доступа к интернету',
  something_wrong: 'Что-то пошло не так…',
  wait_for_connection: 'Пожалуйста, дождитесь подключения…',
  try_again: 'Повторить',
  empty_scans: 'Нет\nпроверок',
  empty_appeals: 'Нет\nжалоб',
  outbox_title: 'К отправке',
  outbox_open: 'Ожидают отправки',
  outbox_line: m2,
  outbox_photos: m3,
  outbox_empty: 'Ничего не ожидает отправки',
  outbox_waiting: 'Ожидает',
  outbox_sending: 'Отправляется…',
  outbox_refused: 'Отклонена сервером',
  outbox_kept: 'Пока не принята, будет отправлена повторно',
  outbox_send_now: 'Отправить сейчас',
  outbox_offline: 'Нет подключения к интернету. Всё будет отправлено, когда оно восстановится',
  outbox_remove: 'Удалить',
  outbox_remove_check_title: 'Удалить эту проверку?',
  outbox_remove_check_body: 'Код не будет отправлен на сервер, отменить это нельзя',
  outbox_remove_appeal_title: 'Удалить эту жалобу?',
  outbox_remove_appeal_body:
    'Жалоба и её фото будут удалены с этого устройства без отправки, отменить это нельзя',
  outbox_too_late: 'Она уже отправляется и не может быть удалена',
  outbox_already_gone: 'Она уже покинула очередь',
  outbox_removed: 'Удалено',
  outbox_show: 'Показать',
  gtin_check_digit_mismatch:
    'Контрольная цифра GTIN (01) не совпадает: возможно, код введён с ошибкой. Проверьте его или всё равно отправьте на проверку, решит сервер',
  check_anyway: 'Всё равно проверить',
  gs1_unbalanced: 'У скобки нет пары: каждый идентификатор применения пишется в своих скобках, например (01)',
  // As in the English table, the identifier arrives without parentheses and the message adds them.
  // Here it opens the sentence as a label, so no Russian ending has to agree with it.
  gs1_unknown_ai: (ai: string): string => `(${ai}) — идентификатор применения, неизвестный приложению`,
  // "21" gives "У (21) нет значения".
  gs1_empty_value: (ai: string): string => `У (${ai}) нет значения`,
  // { ai: '01', length: 14 } gives "Значение (01) должно состоять ровно из 14 цифр". After "из"
  // the noun stands in the genitive plural, which suits 2, 6 and 14 alike, where `plural` would
  // choose "цифры" for 2; that is why it is not called here.
  gs1_wrong_length: (field: { ai: string; length: number }): string =>
    `Значение (${field.ai}) должно состоять ровно из ${field.length} цифр`,
  // The number is the upper limit, not the length that was typed: { ai: '21', length: 20 } gives
  // "Значение (21) может содержать не более 20 символов".
  gs1_too_long: (field: { ai: string; length: number }): string =>
    `Значение (${field.ai}) может содержать не более ${field.length} символов`,
  // The subject is the word "Значение", with the identifier only naming which value is meant, so
  // the verb is the same for every identifier.
  gs1_digits_only: (ai: string): string => `Значение (${ai}) может содержать только цифры`,
  // The examples in brackets are fixed wording, since the message receives the identifier but not
  // the character that was found. They list the same kinds of character as the English text, so a
  // change to one list belongs in the other too.
  gs1_bad_character: (ai: string): string =>
    `Значение (${ai}) содержит символ, недопустимый в коде GS1 (пробел, #, кириллица или буква с диакритикой)`,
  expiry_passed: 'Срок истёк',
  scan_move_into_frame: 'Поместите код в рамку',
  scan_move_closer: 'Поднесите ближе',
} satisfies MessageTable;

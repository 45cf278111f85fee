import { localTextLookup } from '@/shared/widgets/accessibility_labels';

/**
 * Texts of the scanner that the message catalogue has no key for: the picture check, the camera's
 * problems and the labels of controls that show only a picture.
 */
const texts = {
  noCodeInPicture: {
    en: 'No code was found in this picture. Pick a sharper picture of the code.',
    fr: 'Aucun code n’a été trouvé sur cette image. Choisissez une image plus nette du code.',
    ru: 'На этом изображении код не найден. Выберите более чёткое изображение кода.',
    tg: 'Дар ин тасвир рамз ёфт нашуд. Тасвири равшантари рамзро интихоб кунед.',
  },
  pictureButton: {
    en: 'Check a code from a picture',
    fr: 'Vérifier un code à partir d’une image',
    ru: 'Проверить код по изображению',
    tg: 'Санҷидани рамз аз рӯйи тасвир',
  },
  torchButton: { en: 'Torch', fr: 'Lampe torche', ru: 'Фонарик', tg: 'Чароғак' },
  scanWindow: {
    en: 'Camera: hold the code inside the frame',
    fr: 'Appareil photo\u00a0: placez le code dans le cadre',
    ru: 'Камера: держите код в рамке',
    tg: 'Камера: рамзро дар дохили чорчӯба нигоҳ доред',
  },
  cameraDenied: {
    en: 'The app is not allowed to use the camera. Allow camera access in the settings.',
    fr: 'L’application n’a pas accès à l’appareil photo. Autorisez-le dans les paramètres.',
    ru: 'Приложению запрещён доступ к камере. Разрешите его в настройках.',
    tg: 'Ба барнома истифодаи камера иҷозат дода нашудааст. Онро дар танзимот иҷозат диҳед.',
  },
  cameraUnavailable: {
    en: 'The camera cannot be started.',
    fr: 'Impossible de démarrer l’appareil photo.',
    ru: 'Не удаётся включить камеру.',
    tg: 'Камераро фаъол кардан ғайриимкон аст.',
  },
  readerUnavailable: {
    en: 'The code reader could not be loaded. Check the internet connection: the camera starts reading codes by itself once the reader has loaded.',
    fr: 'Le lecteur de codes n’a pas pu être chargé. Vérifiez la connexion Internet\u00a0: l’appareil photo lira les codes de lui-même dès que le lecteur sera chargé.',
    ru: 'Не удалось загрузить модуль чтения кодов. Проверьте подключение к интернету: камера начнёт считывать коды сама, как только модуль загрузится.',
    tg: 'Модули хондани рамзҳо бор карда нашуд. Пайвастшавӣ ба интернетро санҷед: вақте ки модул бор шавад, камера худ рамзҳоро мехонад.',
  },
  readerUnavailablePicture: {
    en: 'The code reader could not be loaded, so the picture was not checked. Check the internet connection and try again.',
    fr: 'Le lecteur de codes n’a pas pu être chargé\u00a0: l’image n’a pas été vérifiée. Vérifiez la connexion Internet et réessayez.',
    ru: 'Не удалось загрузить модуль чтения кодов, изображение не проверено. Проверьте подключение к интернету и повторите попытку.',
    tg: 'Модули хондани рамзҳо бор карда нашуд, тасвир санҷида нашуд. Пайвастшавӣ ба интернетро санҷед ва аз нав кӯшиш кунед.',
  },
  withoutReaderManual: {
    en: 'Meanwhile you can enter the code by hand.',
    fr: 'En attendant, vous pouvez saisir le code manuellement.',
    ru: 'Пока можно ввести код вручную.',
    tg: 'Дар ин миён шумо метавонед рамзро дастӣ ворид кунед.',
  },
  withoutCameraManual: {
    en: 'You can enter the code by hand or check it from a picture.',
    fr: 'Vous pouvez saisir le code manuellement ou le vérifier à partir d’une image.',
    ru: 'Вы можете ввести код вручную или проверить его по изображению.',
    tg: 'Шумо метавонед рамзро дастӣ ворид кунед ё онро аз рӯйи тасвир санҷед.',
  },
  withoutCameraPicture: {
    en: 'You can check the code from a picture.',
    fr: 'Vous pouvez vérifier le code à partir d’une image.',
    ru: 'Вы можете проверить код по изображению.',
    tg: 'Шумо метавонед рамзро аз рӯйи тасвир санҷед.',
  },
  openSettings: {
    en: 'Open settings',
    fr: 'Ouvrir les paramètres',
    ru: 'Открыть настройки',
    tg: 'Кушодани танзимот',
  },
} as const;

/**
 * Taken from the table's own keys, so a new entry can be used as soon as it is written, and a
 * misspelt or removed key fails to compile at its callers, as in cameraProblemText. A key chosen
 * by a condition, such as 'cameraDenied' or 'cameraUnavailable', is checked in both branches. The
 * lookup below takes this type and not a plain string for that reason.
 */
export type ScannerText = keyof typeof texts;

/** The text in the current language, English for a language the table lacks. */
export const scannerText: (text: ScannerText) => string = localTextLookup(texts);

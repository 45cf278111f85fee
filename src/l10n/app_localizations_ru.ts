/*
 * Gives the empty catalogue a Russian class whose locale name defaults to "ru".
 */
import { AppLocalizations } from './app_localizations_base';

export class AppLocalizationsRu extends AppLocalizations {
  constructor(localeName = 'ru') {
    super(localeName);
  }
}

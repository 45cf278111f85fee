/*
 * Gives the empty catalogue a Tajik class whose locale name defaults to "tg".
 */
import { AppLocalizations } from './app_localizations_base';

export class AppLocalizationsTg extends AppLocalizations {
  constructor(localeName = 'tg') {
    super(localeName);
  }
}

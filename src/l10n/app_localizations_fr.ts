/*
 * Gives the empty catalogue a French class whose locale name defaults to "fr".
 */
import { AppLocalizations } from './app_localizations_base';

export class AppLocalizationsFr extends AppLocalizations {
  constructor(localeName = 'fr') {
    super(localeName);
  }
}

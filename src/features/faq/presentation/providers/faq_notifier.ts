import type { TextKey } from '@/generated/l10n';
import { family, notifierProvider } from '@/shared/registry/registry';
import { StateNotifier } from '@/shared/registry/state_notifier';
import { faqEntries } from '@/features/faq/domain/models/faq_model';
import { FaqState, FaqStatus } from './state/faq_state';

/** Where the texts come from: the catalogue in the language of the screen that asks. */
export type FaqCatalogue = { text(key: TextKey): string };

/** The six built-in questions, read from the catalogue once, when the controller is made. */
export class FaqNotifier extends StateNotifier<FaqState> {
  constructor() {
    super(FaqState.initial);
  }

  getFaq(catalogue: FaqCatalogue): void {
    this.state = this.state.copyWith({ status: FaqStatus.loading, errorMessage: '' });
    this.state = new FaqState({ status: FaqStatus.loaded, errorMessage: '', faq: faqEntries(catalogue) });
  }
}

/**
 * One controller per mounted FAQ screen, keyed by that screen's own token and released as soon as
 * the screen goes, so that visits do not pile up controllers for the rest of the run.
 */
export const faqNotifierProvider = family((screen: { readonly catalogue: FaqCatalogue }) =>
  notifierProvider(
    () => {
      const notifier = new FaqNotifier();
      notifier.getFaq(screen.catalogue);
      return notifier;
    },
    { name: 'faqNotifierProvider' },
  ),
);

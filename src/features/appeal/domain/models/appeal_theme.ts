import type { TextKey } from '@/generated/l10n';
import { enumByName } from '@/shared/extensions/enum_by_name';

/** The subject of a complaint. Its JSON value is the member's name. */
export enum AppealTheme {
  productNotMarked = 'productNotMarked',
  markingNotReadable = 'markingNotReadable',
  productExpired = 'productExpired',
  productNotMatchingMarking = 'productNotMatchingMarking',
  questionableProduct = 'questionableProduct',
  counterfeitProduct = 'counterfeitProduct',
  otherReason = 'otherReason',
}

const MESSAGE_KEYS: Readonly<Record<AppealTheme, TextKey>> = Object.freeze({
  [AppealTheme.productNotMarked]: 'product_not_marked',
  [AppealTheme.markingNotReadable]: 'marking_not_readable',
  [AppealTheme.productExpired]: 'product_expired',
  [AppealTheme.productNotMatchingMarking]: 'product_not_matching_marking',
  [AppealTheme.questionableProduct]: 'questionable_product',
  [AppealTheme.counterfeitProduct]: 'counterfeit_product',
  [AppealTheme.otherReason]: 'other_reason',
});

// Iterate the members through `values`, not Object.values, which would also list these functions.
export namespace AppealTheme {
  /** The members in the order of the subject chooser. */
  export const values: readonly AppealTheme[] = Object.freeze([
    AppealTheme.productNotMarked,
    AppealTheme.markingNotReadable,
    AppealTheme.productExpired,
    AppealTheme.productNotMatchingMarking,
    AppealTheme.questionableProduct,
    AppealTheme.counterfeitProduct,
    AppealTheme.otherReason,
  ]);

  /** The member of that JSON value (exact, case-sensitive); any other text is `otherReason`. */
  export function fromJson(text: string): AppealTheme {
    return enumByName(values, text, () => AppealTheme.otherReason);
  }
}

/** What the catalogue needs to give a display text. */
export interface TextCatalogue {
  text(key: TextKey): string;
}

/** Display texts of the subjects. */
export const AppealThemeExt = Object.freeze({
  messageKey(theme: AppealTheme): TextKey {
    return MESSAGE_KEYS[theme];
  },
  /** The display text in the catalogue's current language. */
  text(theme: AppealTheme, catalogue: TextCatalogue): string {
    return catalogue.text(MESSAGE_KEYS[theme]);
  },
});

import type { HistoryCodeInfo } from '@/features/history/data/remote/models/history_item_data';

/** The verdict on a code. */
export enum AuthenticStatus {
  AUTHENTIC = 'AUTHENTIC',
  COUNTERFEIT = 'COUNTERFEIT',
  NONE = 'NONE',
}

/** Message keys of the verdict texts. */
export type AuthenticStatusMessageKey =
  | 'authentic'
  | 'counterfeit'
  | 'counterfactual'
  | 'identification_tool_original'
  | 'identification_tool_fake';

/**
 * A verdict text: either a message key that the catalogue translates, or a fixed text shown as is
 * in every language (the "no verdict" texts).
 */
export type AuthenticStatusText =
  | { readonly key: AuthenticStatusMessageKey; readonly literal?: undefined }
  | { readonly literal: string; readonly key?: undefined };

/** The presentation of one verdict. */
export interface AuthenticStatusPresentation {
  /** ARGB colour of the verdict banner and the history row's verdict line. */
  readonly color: number;
  /** The "Authenticity status" field of the check detail. */
  readonly text: AuthenticStatusText;
  /** The verdict banner. */
  readonly textLong: AuthenticStatusText;
  /** The verdict line of a history row. */
  readonly textMainScreen: AuthenticStatusText;
}

const key = (k: AuthenticStatusMessageKey): AuthenticStatusText => Object.freeze({ key: k });
const literal = (text: string): AuthenticStatusText => Object.freeze({ literal: text });

const PRESENTATION: Readonly<Record<AuthenticStatus, AuthenticStatusPresentation>> = Object.freeze({
  [AuthenticStatus.AUTHENTIC]: Object.freeze({
    color: 0xff2a8e4c,
    text: key('authentic'),
    textLong: key('identification_tool_original'),
    textMainScreen: key('authentic'),
  }),
  [AuthenticStatus.COUNTERFEIT]: Object.freeze({
    color: 0xfffa2424,
    text: key('counterfeit'),
    textLong: key('identification_tool_fake'),
    textMainScreen: key('counterfactual'),
  }),
  [AuthenticStatus.NONE]: Object.freeze({
    color: 0xffffffff,
    text: literal(''),
    textLong: literal('-'),
    textMainScreen: literal(''),
  }),
});

// Iterate the members through `values`, not Object.values, which would also list these functions.
export namespace AuthenticStatus {
  /** The members in declaration order. */
  export const values: readonly AuthenticStatus[] = Object.freeze([
    AuthenticStatus.AUTHENTIC,
    AuthenticStatus.COUNTERFEIT,
    AuthenticStatus.NONE,
  ]);

  /** "AUTHENTIC" and "COUNTERFEIT" (exact, case-sensitive) give their member; anything else NONE. */
  export function parseFromText(text: string | null | undefined): AuthenticStatus {
    if (text === AuthenticStatus.AUTHENTIC) return AuthenticStatus.AUTHENTIC;
    if (text === AuthenticStatus.COUNTERFEIT) return AuthenticStatus.COUNTERFEIT;
    return AuthenticStatus.NONE;
  }
}

/** Colour and texts of each verdict. */
export const AuthenticStatusExt = Object.freeze({
  of(status: AuthenticStatus): AuthenticStatusPresentation {
    return PRESENTATION[status];
  },
  color(status: AuthenticStatus): number {
    return PRESENTATION[status].color;
  },
  text(status: AuthenticStatus): AuthenticStatusText {
    return PRESENTATION[status].text;
  },
  textLong(status: AuthenticStatus): AuthenticStatusText {
    return PRESENTATION[status].textLong;
  },
  textMainScreen(status: AuthenticStatus): AuthenticStatusText {
    return PRESENTATION[status].textMainScreen;
  },
});

/** The shown text: a key through the catalogue's `translate`, a fixed text as is. */
export function resolveAuthenticStatusText(
  text: AuthenticStatusText,
  translate: (key: AuthenticStatusMessageKey) => string,
): string {
  return text.key !== undefined ? translate(text.key) : text.literal;
}

/** The verdict of a code's product data: 0 authentic, 2 counterfeit, anything else (or no data) none. */
export function authenticStatusOf(info: HistoryCodeInfo | null | undefined): AuthenticStatus {
  switch (info?.authenticStatus) {
    case 0:
      return AuthenticStatus.AUTHENTIC;
    case 2:
      return AuthenticStatus.COUNTERFEIT;
    default:
      return AuthenticStatus.NONE;
  }
}

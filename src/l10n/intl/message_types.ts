/** The arguments of the messages that take one. */
export interface MessageArguments {
  /** Whole seconds until the code may be sent again. */
  readonly resend_in: number;
  /** The phone number as the caller shows it. */
  readonly sms_code_send: string;
  /** How many checks and complaints wait in the device's queues; at least one is above zero. */
  readonly outbox_line: { readonly checks: number; readonly appeals: number };
  /** How many photos a queued complaint holds. */
  readonly outbox_photos: number;
  /** The application identifier of a typed GS1 code that has no value, as "21". */
  readonly gs1_empty_value: string;
  /** An application identifier that the app does not know, as typed between the parentheses. */
  readonly gs1_unknown_ai: string;
  /** A fixed-length application identifier and the number of digits it takes. */
  readonly gs1_wrong_length: { readonly ai: string; readonly length: number };
  /** A variable-length application identifier and the most characters it takes. */
  readonly gs1_too_long: { readonly ai: string; readonly length: number };
  /** An application identifier whose value takes digits only. */
  readonly gs1_digits_only: string;
  /** An application identifier whose value holds a character outside the GS1 character set. */
  readonly gs1_bad_character: string;
}

export type ArgumentKey = keyof MessageArguments;

/** A message: a constant text, or for the argument keys a function that composes the text. */
export type MessageOf<K extends string> = K extends ArgumentKey
  ? (argument: MessageArguments[K]) => string
  : string;

/** A table that holds every key of `K`, each with its message shape. */
export type CompleteTable<K extends string> = { readonly [P in K]: MessageOf<P> };

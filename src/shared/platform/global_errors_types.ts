/** Receives every error that reaches the top of the event loop uncaught. */
export type GlobalErrorHandler = (error: unknown) => void;

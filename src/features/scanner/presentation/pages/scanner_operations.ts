/** What the scanner's two inputs may ask of the scanner screen. */
export interface ScannerScreenOperations {
  /**
   * Opens the result of a confirmed check. The camera stops because the scanner loses focus and
   * starts again once the scanner is focused anew; the result screen itself refreshes the history
   * and the counters when it is closed, whichever way it is closed.
   */
  openResultScreen(): void;
  /** The code waits in the offline queue: says so and shows it in the history. */
  openNoConnectionScreen(): void;
}

/** The splash screen that the web page draws by itself (public/index.html), before any script has run. */
export const START_SHELL_ID = 'start-shell';

/** Takes the page's own splash away once the app has drawn its first screen; nothing to do on a phone. */
export function removeStartShell(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(START_SHELL_ID)?.remove();
}

/*
 * Tests the two first-run screens, rendered in a router over a test shell. The introduction runs
 * with doubled repositories whose answers are held back, so a test can look at the screen while a
 * sign-in is still waiting. The language choice runs on the shell alone and is checked through its
 * texts, the stored setting and the list of opened screens.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { S } from '@/generated/l10n';
import { failure, success, type Outcome } from '@/shared/domain/models/outcome';
import type { AuthData } from '@/shared/domain/models/auth_data';
import { AppException, ExceptionType } from '@/shared/exceptions/exceptions';
import { RouteNames } from '@/shared/routes/route_names';
import { renderRouter, settle, shell } from '@/shared/routes/__tests__/support/shell_harness';
import { tokens } from '@test/support/network_doubles';
import {
  deviceIdentifierRepositoryProvider,
  introRepositoryProvider,
} from '../domain/providers/intro_repository_provider';
import { ChooseLanguageScreen } from '../presentation/pages/choose_language_screen';
import { IntroScreen } from '../presentation/pages/intro_screen';

// The language loaded into S outlives a test, so the French chosen below would otherwise leak into
// the next one.
afterEach(() => settle(() => S.load('en')));

const serverError = (message: string) =>
  failure(new AppException({ message, statusCode: 500, identifier: 'test', type: ExceptionType.http }));

/** The introduction over a sign-in whose answers the test lines up; each answer waits for `release`. */
function introduction(answers: Outcome<AuthData>[]) {
  // Holds one resolver for each request that has not been answered yet.
  const pending: (() => void)[] = [];
  const remembered: string[] = [];
  const harness = shell({
    overrides: [
      deviceIdentifierRepositoryProvider.overrideWithValue({
        identifier: async () => ({ value: 'device-7' }),
        // push returns the new length, so the first call gives 1 > 0 and remember reports true.
        remember: async (identifier) => remembered.push(identifier) > 0,
      }),
      introRepositoryProvider.overrideWithValue({
        getTokens: () =>
          new Promise((resolve) => {
            // A request beyond the prepared answers fails instead of hanging the test.
            const answer = answers.shift() ?? serverError('no more answers');
            pending.push(() => resolve(answer));
          }),
      }),
    ],
  });
  renderRouter(harness, { IntroRoute: IntroScreen }, { routes: [{ name: RouteNames.IntroRoute }] });
  // splice(0) empties the queue before answering, so a request made in reaction to an answer waits
  // for the next release.
  const release = () => settle(async () => pending.splice(0).forEach((answer) => answer()));
  return { harness, release, remembered };
}

describe('the introduction', () => {
  it('shows one error after two failures, and a later "Next" leads to the main screen alone', async () => {
    const { release, remembered } = introduction([
      serverError('first'),
      serverError('second'),
      success(tokens('a', 'r')),
    ]);
    await settle();
    await settle(() => fireEvent.press(screen.getByTestId('introStartButtonKey')));
    // The request is still held back here, which is what keeps the loading state visible.
    expect(screen.getByTestId('loadingWidget')).toBeTruthy();
    // The first failure is repeated without a message, and the repeat is a new request; hence the
    // second release.
    await release();
    await release();
    expect(screen.getAllByTestId('snackBar-error')).toHaveLength(1);
    expect(screen.getByText('second')).toBeTruthy();

    await settle(() => fireEvent.press(screen.getByTestId('introStartButtonKey')));
    await release();
    expect(screen.getByTestId('page-MainRoute')).toBeTruthy();
    // Hidden elements are searched too, so null means the introduction has left the stack and is
    // not merely covered.
    expect(screen.queryByTestId('introScreen', { includeHiddenElements: true })).toBeNull();
    // Three requests were sent, but the identifier is remembered once, for the one that succeeded.
    expect(remembered).toEqual(['device-7']);
  });
});

describe('the first-run language choice', () => {
  it('applies a tapped language at once, and "Next" opens the introduction over it', async () => {
    const harness = shell();
    renderRouter(
      harness,
      { ChooseLanguageRoute: ChooseLanguageScreen },
      { routes: [{ name: RouteNames.ChooseLanguageRoute }] },
    );
    await settle();
    expect(screen.getByTestId('languageListTile-en-check')).toBeTruthy();
    expect(screen.getByText('Select app language')).toBeTruthy();

    await settle(() => fireEvent.press(screen.getByTestId('languageListTile-fr')));
    expect(screen.getByTestId('languageListTile-fr-check')).toBeTruthy();
    expect(screen.getByText('Suivant')).toBeTruthy();
    expect(harness.storage.values.get('language')).toBe('fr');

    await settle(() => fireEvent.press(screen.getByTestId('chooseLanguageNextButton')));
    // A second tap, on a button that may by now lie behind the introduction, hence the search
    // among hidden elements. It must not open the introduction twice, which the list of opened
    // screens below confirms.
    await settle(() =>
      fireEvent.press(screen.getByTestId('chooseLanguageNextButton', { includeHiddenElements: true })),
    );
    expect(screen.getByTestId('page-IntroRoute')).toBeTruthy();
    // The language screen stays in the stack under the introduction.
    expect(screen.getByTestId('chooseLanguageScreen', { includeHiddenElements: true })).toBeTruthy();
    expect(harness.openedScreens()).toEqual([RouteNames.ChooseLanguageRoute, RouteNames.IntroRoute]);
  });
});

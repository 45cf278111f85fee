/*
 * Renders the shared controls one at a time through `renderWithRegistry` and checks what a user
 * meets: visible text, accessibility labels, flattened styles, and the callbacks that a press or
 * an edit reaches. Two subjects are driven from outside the rendered tree. The app bar falls back
 * on the `appRouter` object, and snack bars are raised by calls on `SnackBarUI`, so a
 * `SnackBarHost` has to be mounted before a message is shown. The suites that attach a router,
 * fake the clock or spy on a module undo it after each case.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import { renderWithRegistry, testRegistry } from '@test/support/render_with_registry';
import { appRouter } from '../../routes/app_router';
import { AppBarUi } from '../app_bar';
import { ErrorScreen } from '../error_widget';
import { MainButton } from '../main_button';
import { SingleTabGate } from '../single_tab_gate';
import { SNACK_BAR_DURATION_MS, SnackBarHost, SnackBarUI, useSnackBarClearance } from '../snack_bar';
import { AppTextField } from '../text_field';

describe('MainButton', () => {
  // Each row gives the flag, the expected opacity and the expected number of calls. One press is
  // fired in both rows, so the 0 proves that a disabled button swallows the press and does not
  // merely look faded.
  it.each([
    [true, 1, 1],
    [false, 0.3, 0],
  ])('enabled %s draws at opacity %s and runs the action %s times', (enabled, opacity, calls) => {
    const onPress = jest.fn();
    renderWithRegistry(<MainButton testID="button" onPress={onPress} enabled={enabled} label="Next" />);
    const button = screen.getByTestId('button');
    fireEvent.press(button);
    // A style may be a nested list in which later entries win; flattening gives the opacity that
    // is really drawn.
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(opacity);
    expect(onPress).toHaveBeenCalledTimes(calls);
  });
});

describe('ErrorScreen', () => {
  it.each([
    [false, 'errorScreen-noConnection', 'No internet access', 'Please wait for connection...'],
    [true, 'errorScreen-somethingWrong', 'Something went wrong...', null],
  ])('online %s shows %s', (online, testID, title, description) => {
    const onRetry = jest.fn();
    renderWithRegistry(<ErrorScreen onRetry={onRetry} />, testRegistry({ online }));
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    // A null description marks the online row, which checks instead that the offline hint is
    // absent: waiting for a connection would be wrong advice there.
    if (description) expect(screen.getByText(description)).toBeTruthy();
    else expect(screen.queryByText('Please wait for connection...')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('AppBarUi', () => {
  // The router is shared by the whole module, so a mock left attached would still receive the back
  // presses of later cases.
  afterEach(() => appRouter.attach(null));

  it('shows no back arrow of its own without the back flag', () => {
    renderWithRegistry(<AppBarUi title="Checks" />);
    expect(screen.queryByTestId('appBarBackButton')).toBeNull();
    expect(screen.getByText('Checks')).toBeTruthy();
  });

  // The leading side is measured along with the trailing one: a text action widens both from 48 to
  // 88, although only the trailing side needs the room. Unequal sides would push the space between
  // them off centre.
  it.each([
    ['no text action, narrow', undefined, 48],
    ['a text action, wide enough for it', { label: 'Share', action: jest.fn() }, 88],
  ])('keeps both sides equal with %s', (_case, action, width) => {
    renderWithRegistry(<AppBarUi title="Résultat" back action={action} />);
    for (const side of ['appBarLeading', 'appBarTrailing']) {
      expect(StyleSheet.flatten(screen.getByTestId(side).props.style).width).toBe(width);
    }
  });

  it('closes the current screen from the back arrow when no back action is given', () => {
    const back = jest.fn();
    // Only the router's `back` is watched; `push` is there to complete the object that `attach`
    // takes.
    appRouter.attach({ back, push: jest.fn() });
    renderWithRegistry(<AppBarUi title="Profile" back action={{ label: 'Save', action: jest.fn() }} />);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(back).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Save')).toBeTruthy();
  });
});

describe('AppTextField', () => {
  // The suffix is passed on purpose, to prove that the arrow replaces it once `onTap` is given.
  // The next case passes the same suffix without `onTap` and expects to see it.
  it('shows a drop-down arrow instead of the suffix and takes the tap when a tap callback is given', () => {
    const onTap = jest.fn();
    renderWithRegistry(
      <AppTextField
        fieldKey="theme"
        value=""
        label="Complaint subject"
        readOnly
        onTap={onTap}
        suffix={<Text>suffix</Text>}
      />,
    );
    expect(screen.queryByText('suffix')).toBeNull();
    expect(screen.getByLabelText('Open the list')).toBeTruthy();
    // The tap target's test id is the field key followed by `Tap`, while the input itself carries
    // the bare key, as `phone` does below.
    fireEvent.press(screen.getByTestId('themeTap'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('passes every change through the formatters to the change callback', () => {
    const onChange = jest.fn();
    renderWithRegistry(
      <AppTextField
        fieldKey="phone"
        value=""
        onChangeText={onChange}
        prefixText="+992 "
        inputFormatters={[(t) => t.replace(/\D/g, '')]}
        suffix={<Text>suffix</Text>}
      />,
    );
    expect(screen.getByText('suffix')).toBeTruthy();
    expect(screen.getByText('+992 ')).toBeTruthy();
    // The formatter strips all but digits, so the space and the letter go: `90 12a` reaches the
    // callback as `9012`. The raw text is not what the caller receives.
    fireEvent.changeText(screen.getByTestId('phone'), '90 12a');
    expect(onChange).toHaveBeenCalledWith('9012');
  });
});

describe('SnackBarHost', () => {
  // Restoring here rather than at the end of the test body keeps a failed expectation from leaving
  // fake timers or the spy to the next case.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('reads each message out when it appears, keeps the latest for its time, and goes on a tap', () => {
    jest.useFakeTimers();
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    renderWithRegistry(<SnackBarHost />);

    // The message is raised outside any React event, so `act` is needed to have the host redrawn
    // before the next query.
    act(() => SnackBarUI.showError('Not saved'));
    expect(screen.getByTestId('snackBar-error')).toHaveTextContent('Not saved');
    act(() => SnackBarUI.showSuccess('Saved'));
    // The second message takes the first one's place at once instead of queueing behind it, yet
    // both were announced, in order.
    expect(screen.queryByTestId('snackBar-error')).toBeNull();
    expect(announced.mock.calls).toEqual([['Not saved'], ['Saved']]);

    // The two steps pin the limit exactly: the bar is still there one millisecond before its time
    // is up and gone on the next.
    act(() => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1));
    expect(screen.getByTestId('snackBar-success')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snackBar-success')).toBeNull();

    // The clock does not move after this message, so only the tap can account for its going.
    act(() => SnackBarUI.showSuccess('Again'));
    fireEvent.press(screen.getByText('Again'));
    expect(screen.queryByTestId('snackBar-success')).toBeNull();
  });
});

describe('snack bars and a bar at the bottom of the screen', () => {
  // Draws nothing and only reports a height to the hook, standing for any screen with a bar at its
  // bottom.
  function BottomBar({ height }: { height: number }) {
    useSnackBarClearance(height);
    return null;
  }
  // A function rather than a value, because the offset must be read afresh after the rerender.
  const bottom = () => StyleSheet.flatten(screen.getByTestId('snackBarHost').props.style).bottom;

  it('keeps a snack bar above the bar while it is in sight, and back at its place once it is gone', () => {
    const { rerender } = renderWithRegistry(
      <>
        <SnackBarHost />
        <BottomBar height={56} />
      </>,
    );
    act(() => SnackBarUI.showSuccess('Saved'));
    // 64 is the bar's 56 plus a gap of 8; the bar's height is not added to the resting offset of
    // 24, which would give 80.
    expect(bottom()).toBe(64);
    // The bar component stays in the tree with height 0, so the hook has to react to a changed
    // height and not only to an unmount.
    rerender(
      <>
        <SnackBarHost />
        <BottomBar height={0} />
      </>,
    );
    expect(bottom()).toBe(24);
  });
});

describe('SingleTabGate', () => {
  const app = <Text testID="theApp">app</Text>;

  it('runs the app at once where there are no tabs to claim', () => {
    renderWithRegistry(
      <SingleTabGate storedLanguage={async () => undefined} needed={false}>
        {app}
      </SingleTabGate>,
    );
    // The query does not wait: with `needed` false the app must be there in the first frame, with
    // no claim awaited.
    expect(screen.getByTestId('theApp')).toBeTruthy();
  });

  it('says, in the stored language, that the app is open elsewhere, and takes over once that tab has gone', async () => {
    // The promise's executor runs synchronously, so `free` is assigned before anything can call
    // it; the `!` tells the compiler so.
    let free!: () => void;
    const whenFree = new Promise<void>((resolve) => (free = resolve));
    renderWithRegistry(
      <SingleTabGate
        storedLanguage={async () => 'fr'}
        needed
        claim={async () => ({ owned: false, whenFree })}
      >
        {app}
      </SingleTabGate>,
    );
    // Both the claim and the stored language arrive asynchronously, hence the waiting query. The
    // app must stay unmounted meanwhile.
    expect(await screen.findByText('Tagwise est ouvert dans un autre onglet')).toBeTruthy();
    expect(screen.queryByTestId('theApp')).toBeNull();
    // The async `act` lets the continuation of `whenFree` run and redraw, so the plain queries
    // below already see the app.
    await act(async () => free());
    expect(screen.getByTestId('theApp')).toBeTruthy();
    expect(screen.queryByTestId('openInAnotherTabScreen')).toBeNull();
  });

  it('runs the app in the tab that holds it', async () => {
    renderWithRegistry(
      <SingleTabGate storedLanguage={async () => undefined} needed claim={async () => ({ owned: true })}>
        {app}
      </SingleTabGate>,
    );
    // Even a successful claim is a promise, so the app appears only after it resolves, unlike the
    // case without tabs.
    expect(await screen.findByTestId('theApp')).toBeTruthy();
  });
});

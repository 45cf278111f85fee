/*
 * Checks how `lazyScreen` turns a loader function into a component: spinner, page, failed fetch,
 * retry, and fetching ahead of the first render. The loaders are mocks, so the number of their
 * calls shows whether code was fetched once, again or not at all. The background functions take no
 * list of screens; they reach whatever `lazyScreen` has created, which is state shared across the
 * cases, as is the promise given to `preloadAfter`. Each case therefore counts calls on loaders of
 * its own.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderWithRegistry, switchableConnectivity } from '@test/support/render_with_registry';
import { ProviderContainer } from '@/shared/registry/registry';
import { lazyScreen, preloadAfter, preloadLazyScreens, preloadLazyScreensWhenIdle } from '../lazy_screen';
import { RootErrorBoundary } from '../root_error_boundary';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

/**
 * Hands out a promise with its resolver, so a test decides when the code arrives and can look at
 * the screen before that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('lazyScreen', () => {
  it('shows the spinner until the code arrives, then every instance with its own props, from one fetch', async () => {
    const code = deferred<typeof Greeting>();
    const load = jest.fn(() => code.promise);
    const Screen = lazyScreen(load);
    renderWithRegistry(
      <>
        <Screen name="Ann" />
        <Screen name="Bob" />
      </>,
    );
    // Two instances wait on the same pending promise, so there are two spinners but, as the last
    // expectation shows, a single call of the loader.
    expect(screen.getAllByTestId('loadingWidget')).toHaveLength(2);
    await act(async () => code.resolve(Greeting));
    expect(screen.getByText('Hello Ann')).toBeTruthy();
    expect(screen.getByText('Hello Bob')).toBeTruthy();
    expect(screen.queryByTestId('loadingWidget')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('renders code that has already arrived in the first frame, without the spinner', async () => {
    const Screen = lazyScreen(async () => Greeting);
    // Awaiting the preload puts the code in place before the first render; the queries below do
    // not wait, so a spinner shown even for one frame would fail the case.
    await Screen.preload();
    renderWithRegistry(<Screen name="Ann" />);
    expect(screen.getByText('Hello Ann')).toBeTruthy();
    expect(screen.queryByTestId('loadingWidget')).toBeNull();
  });

  describe('a failed fetch', () => {
    // React reports errors caught by a boundary through `console.error`; silencing it keeps the
    // expected failures out of the test output.
    beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
    afterEach(() => jest.restoreAllMocks());

    // Builds a fresh mock for each case: the first call rejects and every later one delivers the
    // page, so a total of two calls means one failure and one successful retry.
    const failingOnce = () =>
      jest
        .fn<Promise<typeof Greeting>, []>()
        .mockRejectedValueOnce(new Error('Failed to fetch the chunk'))
        .mockResolvedValue(Greeting);

    // The root boundary is mounted only to show that it stays out of this: the failure is handled
    // where the screen stands, and the tab bar beside it survives.
    it('shows in the screen\'s place, the rest of the app untouched, and its "try again" fetches anew', async () => {
      const load = failingOnce();
      const Screen = lazyScreen(load);
      renderWithRegistry(
        <RootErrorBoundary>
          <Text>Tab bar</Text>
          <Screen name="Ann" />
        </RootErrorBoundary>,
      );
      await screen.findByTestId('errorScreen-somethingWrong');
      expect(screen.getByText('Tab bar')).toBeTruthy();
      expect(screen.queryByTestId('rootErrorScreen')).toBeNull();

      fireEvent.press(screen.getByTestId('errorScreenRetryButton'));
      expect(await screen.findByText('Hello Ann')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(2);
    });

    it('fetches anew by itself when the connection returns, and not before', async () => {
      const load = failingOnce();
      const Screen = lazyScreen(load);
      const connection = switchableConnectivity(false);
      // The connection starts offline and is switched during the test, so the case builds its own
      // container around the override.
      renderWithRegistry(<Screen name="Ann" />, new ProviderContainer({ overrides: [connection.override] }));
      await screen.findByTestId('errorScreen-noConnection');
      // While offline the loader has run only once, which rules out a retry loop that would keep
      // asking without a connection.
      expect(load).toHaveBeenCalledTimes(1);

      await act(async () => connection.setOnline(true));
      expect(await screen.findByText('Hello Ann')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(2);
    });

    // Here the fetch succeeds and the page throws while rendering. Fetching again could not cure
    // that, so the error passes to the root boundary and no retry button is offered.
    it('leaves an error of the page itself to the boundary above', async () => {
      function Broken(): React.ReactElement {
        throw new Error('the page is broken');
      }
      const Screen = lazyScreen(async () => Broken);
      renderWithRegistry(
        <RootErrorBoundary>
          <Screen />
        </RootErrorBoundary>,
      );
      await screen.findByTestId('rootErrorScreen');
      expect(screen.queryByTestId('errorScreenRetryButton')).toBeNull();
    });
  });

  it('fetches every lazy screen in the background once idle, after a failure too, and nothing once cancelled', async () => {
    jest.useFakeTimers();
    try {
      const failing = jest
        .fn<Promise<typeof Greeting>, []>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue(Greeting);
      // The failing loader stands in the middle, so the call of the third one proves that a
      // rejection does not stop the round.
      const loads = [jest.fn(async () => Greeting), failing, jest.fn(async () => Greeting)];
      const screens = loads.map((load) => lazyScreen(load));
      // The first call schedules the round and returns its cancel function, which the second pair
      // of parentheses runs at once. Nothing may be fetched even after all timers have run.
      preloadLazyScreensWhenIdle()();
      await act(async () => jest.runAllTimers());
      for (const load of loads) expect(load).not.toHaveBeenCalled();

      preloadLazyScreensWhenIdle();
      await act(async () => jest.runAllTimers());
      for (const load of loads) expect(load).toHaveBeenCalledTimes(1);
      // The failed one is fetched again by its own first render.
      const Failed = screens[1]!;
      renderWithRegistry(<Failed name="Ann" />);
      expect(await screen.findByText('Hello Ann')).toBeTruthy();
      // One call came from the background round and one from the render, so the earlier rejection
      // was not kept as the screen's final result.
      expect(failing).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('fetches in the background only once what the root does first has settled, a failure included', async () => {
    jest.useFakeTimers();
    try {
      const load = jest.fn(async () => Greeting);
      lazyScreen(load);
      // The placeholder only gives the variable a value; the promise's executor replaces it
      // synchronously with the real `reject` on the next line.
      let fail: (error: Error) => void = () => undefined;
      preloadAfter(new Promise((_, reject) => (fail = reject)));
      preloadLazyScreensWhenIdle();
      await act(async () => jest.runAllTimers());
      // All timers have run by now, so it is the pending promise, not the idle delay, that holds
      // the fetch back.
      expect(load).not.toHaveBeenCalled();
      // A rejection counts as settled too: a start that fails must not block the background
      // fetches for good.
      fail(new Error('The database could not start'));
      await act(async () => jest.runAllTimers());
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      // The awaited promise outlives the test, so a settled one is put in its place, even after a
      // failed expectation, and later cases are not held back.
      preloadAfter(Promise.resolve());
      jest.useRealTimers();
    }
  });

  it('fetches again, when asked, only the code whose fetch failed', async () => {
    const failing = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const loaded = jest.fn(async () => Greeting);
    const Failed = lazyScreen(failing);
    lazyScreen(loaded);
    await act(async () => preloadLazyScreens());
    // The first round calls both loaders and one rejects; the second skips the code already here
    // and repeats only the failed fetch, giving totals of 1 and 2.
    await act(async () => preloadLazyScreens());
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(failing).toHaveBeenCalledTimes(2);
    // Its code is here now: the page draws without the spinner.
    renderWithRegistry(<Failed name="Ann" />);
    expect(screen.getByText('Hello Ann')).toBeTruthy();
  });
});

/*
 * Runs the registry hooks in rendered components against a real `ProviderContainer` and checks
 * what a mounted reader keeps alive and when it is let go. Components hold a provider through
 * listeners in the container; once the last one closes, a release check is queued on a timer. The
 * lifetime tests therefore unmount or re-render first, then run that timer, and ask the container
 * with `exists`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { Suspense } from 'react';
import { Pressable, Text } from 'react-native';

import { ProviderScope, useListen, useRead, useWatch } from '../react';
import { ProviderContainer, notifierProvider, provider } from '../registry';
import { StateNotifier } from '../state_notifier';

class Counter extends StateNotifier<number> {
  constructor() {
    super(0);
  }
  increment() {
    this.state += 1;
  }
}

/**
 * No `keepAlive`, so the counter's life depends on the screens that use it, which is what the
 * tests observe.
 */
const perScreenCounter = notifierProvider(() => new Counter());

// Release checks run after the current task: with fake timers the test decides when that is.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
const endTask = () => act(() => jest.runOnlyPendingTimers());

/**
 * Uses three hooks on one provider: `useWatch` gives the number and re-renders, `useRead` of
 * `.notifier` gives the holder whose `increment` the press calls, and `useListen` passes each new
 * value to `onChange`.
 */
function CounterScreen({ onChange }: { onChange: (value: number) => void }) {
  const count = useWatch(perScreenCounter);
  const counter = useRead(perScreenCounter.notifier);
  useListen(perScreenCounter, (next) => onChange(next));
  return (
    <Pressable testID="increment" onPress={() => counter.increment()}>
      <Text testID="count">{count}</Text>
    </Pressable>
  );
}

describe('registry hooks', () => {
  it('re-renders on a change, runs listeners, and releases the screen controller on unmount', () => {
    const container = new ProviderContainer();
    const changes: number[] = [];
    const view = render(
      <ProviderScope container={container}>
        <CounterScreen onChange={(value) => changes.push(value)} />
      </ProviderScope>,
    );
    // The same instance the screen uses, kept in hand so that its `mounted` flag can still be
    // asked after the container has dropped it.
    const holder = container.read(perScreenCounter.notifier);
    fireEvent.press(screen.getByTestId('increment'));
    fireEvent.press(screen.getByTestId('increment'));
    expect(screen.getByTestId('count')).toHaveTextContent('2');
    expect(changes).toEqual([1, 2]);

    // Still alive after the release delay while the screen shows it.
    endTask();
    expect(container.read(perScreenCounter.notifier)).toBe(holder);

    view.unmount();
    endTask();
    expect(holder.mounted).toBe(false);
    expect(container.exists(perScreenCounter)).toBe(false);
  });

  it('keeps a service read by two screens alive until the last one unmounts', () => {
    const disposed = jest.fn();
    const service = provider((ref) => {
      ref.onDispose(disposed);
      return { name: 'service' };
    });
    function Reader() {
      return <Text>{useRead(service).name}</Text>;
    }
    const container = new ProviderContainer();
    const first = render(
      <ProviderScope container={container}>
        <Reader />
      </ProviderScope>,
    );
    const second = render(
      <ProviderScope container={container}>
        <Reader />
      </ProviderScope>,
    );
    endTask();
    // The second tree has its own listener on the shared element, so the service stays watched and
    // the check has nothing to release.
    first.unmount();
    endTask();
    expect(container.exists(service)).toBe(true);
    second.unmount();
    endTask();
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it('lets go of a provider read by a render that React threw away at the next commit, and only of that one', async () => {
    const shown = provider(() => ({ name: 'shown' }));
    const discarded = provider(() => ({ name: 'discarded' }));
    function Reader({ of }: { of: typeof shown }) {
      return <Text>{useRead(of).name}</Text>;
    }
    // The thrown promise never settles, so the boundary stays on its fallback and the `Reader`
    // beside it never commits: no effect of its own runs to close the lease its render took.
    function Waiting(): never {
      throw new Promise(() => {});
    }
    const container = new ProviderContainer();
    const tree = (label: string, waiting: boolean) => (
      <ProviderScope container={container}>
        <Reader of={shown} />
        <Text>{label}</Text>
        <Suspense fallback={<Text>waiting</Text>}>
          {waiting ? (
            <>
              <Reader of={discarded} />
              <Waiting />
            </>
          ) : null}
        </Suspense>
      </ProviderScope>
    );
    const view = render(tree('first', true));
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => {});
    endTask();
    expect(container.exists(discarded)).toBe(true);

    // Its lease ends with the next commit, not after a while.
    view.rerender(tree('second', false));
    // The sweep after a commit is a microtask, which the empty async `act` lets run. It has to
    // come before `endTask`, since closing the leftover lease is what queues the release check.
    await act(async () => {});
    endTask();
    expect(container.exists(discarded)).toBe(false);
    expect(container.exists(shown)).toBe(true);
  });

  it('starts no timer while rendering, however many screens read providers', () => {
    const container = new ProviderContainer();
    const timers = jest.getTimerCount();
    // Placed after both counter screens, so their leases and reads have already happened when it
    // counts.
    function Readers() {
      // Counted during the render itself, before any effect runs.
      rendered.push(jest.getTimerCount() - timers);
      return null;
    }
    const rendered: number[] = [];
    render(
      <ProviderScope container={container}>
        <CounterScreen onChange={() => {}} />
        <CounterScreen onChange={() => {}} />
        <Readers />
      </ProviderScope>,
    );
    expect(rendered).toEqual([0]);
  });

  it('schedules nothing on re-renders of a screen that watches and reads', () => {
    const container = new ProviderContainer();
    const screenWith = (label: string) => (
      <ProviderScope container={container}>
        <CounterScreen onChange={() => {}} />
        <Text>{label}</Text>
      </ProviderScope>
    );
    const view = render(screenWith('render 0'));
    endTask();
    const idle = jest.getTimerCount();
    // Each of these commits sweeps leases in a microtask, and the reads find a provider that is
    // already listened to, so neither adds a timer.
    for (let i = 1; i <= 200; i++) view.rerender(screenWith(`render ${i}`));
    expect(screen.getByText('render 200')).toBeTruthy();
    expect(jest.getTimerCount()).toBe(idle);
  });
});

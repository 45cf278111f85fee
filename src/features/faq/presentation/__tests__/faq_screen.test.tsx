/*
 * Renders the FAQ screen in a registry and checks folding, the icon's rotation, the lifetime of
 * the controllers and the language of the entries. The helpers find entries by index through their
 * test IDs, and taps go through settle so that updates are done before the next expectation. The
 * catalogue is shared by the tests, which is why the language is put back after each one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { S } from '@/generated/l10n';
import { settle } from '@/shared/routes/__tests__/support/shell_harness';
import { renderWithRegistry } from '@test/support/render_with_registry';
import { FaqScreen } from '../pages/faq_screen';
import { FaqNotifier } from '../providers/faq_notifier';

// Without the reload, a test that fails while French is loaded would leave the following ones
// comparing French texts with English.
afterEach(() => {
  jest.restoreAllMocks();
  return settle(() => S.load('en'));
});

/**
 * The indexes of the unfolded entries: an answer is found only while its entry is open, so an
 * empty list means all are folded.
 */
const answers = () =>
  [0, 1, 2, 3, 4, 5].filter((index) => screen.queryByTestId(`faqListItem${index}-answer`));
/** The text of an entry's question, which names its button. */
const question = (index: number) =>
  within(screen.getByTestId(`faqListItem${index}-question`)).getByText(/./).props.children as string;
const tap = (index: number) => settle(() => fireEvent.press(screen.getByTestId(`faqListItem${index}`)));

describe('the FAQ', () => {
  it('lists six folded questions that unfold and fold independently', async () => {
    renderWithRegistry(<FaqScreen />);
    await settle();
    // The anchors keep the IDs ending in "-question", "-answer" or "-icon" out of the count.
    expect(screen.getAllByTestId(/^faqListItem\d$/)).toHaveLength(6);
    expect(screen.getByText('What is a marking code and where can I find it?')).toBeTruthy();
    expect(answers()).toEqual([]);

    await tap(3);
    expect(answers()).toEqual([3]);
    expect(screen.getByTestId('faqListItem3-question').props.accessibilityState).toMatchObject({
      expanded: true,
    });
    await tap(0);
    await tap(2);
    // The taps came in the order 3, 0, 2, but the helper filters ascending indexes, so the list is
    // sorted.
    expect(answers()).toEqual([0, 2, 3]);
    await tap(3);
    expect(answers()).toEqual([0, 2]);
    expect(screen.getByTestId('faqListItem0-answer').props.children).toBe(S.current.faq_a1);
  });

  it('turns the plus of an open entry into a cross', async () => {
    jest.useFakeTimers();
    try {
      renderWithRegistry(<FaqScreen />);
      await settle();
      const rotation = () =>
        (screen.getByTestId('faqListItem1-icon').props.style as { transform: { rotate: string }[] })
          .transform[0]?.rotate;
      expect(rotation()).toBe('0deg');
      await tap(1);
      // Moves the fake clock on by 300 ms so that the rotation reaches its end value without real
      // waiting.
      await settle(() => jest.advanceTimersByTime(300));
      expect(rotation()).toBe('-45deg');
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      jest.useRealTimers();
    }
  });

  it('gives each mounted screen its own controller and releases it when the screen goes', async () => {
    // The spies let the real methods run and record the instance of each call, which is how the
    // controllers are identified further down.
    const made = jest.spyOn(FaqNotifier.prototype, 'getFaq');
    const released = jest.spyOn(FaqNotifier.prototype, 'dispose');
    const view = renderWithRegistry(
      <>
        <FaqScreen />
        <FaqScreen />
      </>,
    );
    await settle();
    expect(made).toHaveBeenCalledTimes(2);
    await settle(() => fireEvent.press(screen.getAllByTestId('faqListItem0')[0]!));
    // The second screen's first entry is a different one, still folded.
    expect(screen.getAllByTestId('faqListItem0-answer')).toHaveLength(1);

    view.unmount();
    // The controllers these screens had, each released once (a prototype spy sees every registry's).
    const mine = made.mock.contexts;
    // The release need not have happened by the time unmount returns, so the expectation is
    // retried.
    await waitFor(() => expect(released.mock.contexts.filter((c) => mine.includes(c))).toHaveLength(2));
    // Two calls alone could be one controller released twice; two distinct instances rule that
    // out.
    expect(new Set(released.mock.contexts.filter((c) => mine.includes(c))).size).toBe(2);
  });

  it('reads the entries in the language of the moment a screen is opened', async () => {
    await settle(() => S.load('fr'));
    const first = renderWithRegistry(<FaqScreen />);
    await settle();
    expect(question(0)).toBe(S.current.faq_q1);
    // The first screen goes before the language changes, so the second one is a new mount with a
    // catalogue of its own.
    first.unmount();
    await settle(() => S.load('en'));
    renderWithRegistry(<FaqScreen />);
    await settle();
    expect(question(0)).toBe('What is a marking code and where can I find it?');
  });
});

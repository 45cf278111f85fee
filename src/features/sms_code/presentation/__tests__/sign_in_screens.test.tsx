/*
 * Drives the phone and code screens through a test router, with both repositories replaced by
 * fakes that answer only when told to. signInFlow builds the flow and its helpers, and
 * onCodeScreen takes it as far as the code entry. A press has to come before answerAll, which
 * answers just the requests already waiting. PinInput is tested apart from the flow, in a small
 * host that holds its value.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Platform } from 'react-native';

import { S } from '@/generated/l10n';
import { failure, success, type Outcome } from '@/shared/domain/models/outcome';
import { AppException, ExceptionType } from '@/shared/exceptions/exceptions';
import type { AuthData } from '@/shared/domain/models/auth_data';
import { appRouter } from '@/shared/routes/app_router';
import { RouteNames } from '@/shared/routes/route_names';
import { renderRouter, settle, shell } from '@/shared/routes/__tests__/support/shell_harness';
import { SnackBarUI } from '@/shared/widgets/snack_bar';
import { renderWithRegistry } from '@test/support/render_with_registry';
import { tokens } from '@test/support/network_doubles';
import { phoneRepositoryProvider } from '@/features/phone/domain/providers/phone_repository_provider';
import { PhoneScreen } from '@/features/phone/presentation/pages/phone_screen';
import { smsCodeRepositoryProvider } from '@/features/sms_code/domain/providers/sms_code_repository_provider';
import { SmsCodeScreen } from '../pages/sms_code_screen';
import { PinInput } from '../widgets/pin_input';

afterEach(() => {
  // Also puts back the Platform.OS replaced in the autofill test. English is loaded again because
  // some tests compare literal English text.
  jest.restoreAllMocks();
  return settle(() => S.load('en'));
});

const httpError = failure(
  new AppException({ message: 'Bad Request', statusCode: 400, identifier: 'test', type: ExceptionType.http }),
);

/** Requests that wait until the test answers them, so that presses can land while one runs. */
function pendingRequests<T>() {
  const calls: { args: string[]; answer: (outcome: Outcome<T>) => void }[] = [];
  // The promise stays open until its stored `answer` is called, which keeps the screen in its
  // running state for as long as a test needs.
  const call = (...args: string[]) =>
    new Promise<Outcome<T>>((resolve) => calls.push({ args, answer: resolve }));
  // splice(0) empties the list before answering, so no request is answered twice and `calls` then
  // holds only newer ones. Assertions on the arguments must therefore come before answerAll.
  const answerAll = (outcome: Outcome<T>) =>
    settle(async () => calls.splice(0).forEach((c) => c.answer(outcome)));
  return { calls, call, answerAll };
}

function signInFlow() {
  const sms = pendingRequests<string>();
  const codes = pendingRequests<AuthData>();
  const harness = shell({
    overrides: [
      phoneRepositoryProvider.overrideWithValue({ sendSms: (phone) => sms.call(phone) }),
      smsCodeRepositoryProvider.overrideWithValue({ verifySms: (phone, code) => codes.call(phone, code) }),
    ],
  });
  renderRouter(
    harness,
    { PhoneRoute: PhoneScreen, SmsCodeRoute: SmsCodeScreen },
    { routes: [{ name: RouteNames.PhoneRoute }] },
  );
  const type = (text: string) =>
    settle(() => fireEvent.changeText(screen.getByTestId('phonePhoneTextFieldKey'), text));
  const press = (id: string) => settle(() => fireEvent.press(screen.getByTestId(id)));
  // Counts every opening so far, not the screens now on the stack, so going back does not lower
  // it.
  const codeScreens = () => harness.openedScreens().filter((name) => name === RouteNames.SmsCodeRoute).length;
  return { harness, sms, codes, type, press, codeScreens };
}

describe('PinInput', () => {
  // PinInput draws the value it is given, so without a host that feeds onChange back into it the
  // cells would stay empty.
  function Stateful() {
    const [code, setCode] = useState('');
    return <PinInput value={code} onChange={setCode} accessibilityLabel="code" />;
  }
  // The cells are hidden from assistive technology (the field speaks for them), hence the option.
  const shown = () =>
    [0, 1, 2, 3, 4, 5].map((i) => {
      // The first child may be an element or a bare string; both are reduced to the text drawn in
      // the cell.
      const digit = screen.getByTestId(`smsCodeCell${i}`, { includeHiddenElements: true }).children[0];
      return typeof digit === 'object' ? (digit.props.children as string) : digit;
    });

  // fireEvent hands the text straight to the handler and does not apply maxLength, so the last row
  // shows that the component itself cuts 12345678 to 123456.
  it.each([
    ['three digits', '123', ['1', '2', '3', '', '', '']],
    ['letters and blanks among them', '1 a2-3', ['1', '2', '3', '', '', '']],
    ['more than six', '12345678', ['1', '2', '3', '4', '5', '6']],
  ])('draws %s in the cells of one field', async (_case, typed, digits) => {
    renderWithRegistry(<Stateful />);
    await settle(() => fireEvent.changeText(screen.getByTestId('smsCodeSmsTextFieldKey'), typed));
    expect(shown()).toEqual(digits);
    expect(screen.getByTestId('smsCodeSmsTextFieldKey').props.value).toBe(digits.join(''));
  });

  it.each([
    ['android', 'sms-otp'],
    ['web', 'one-time-code'],
  ] as const)('marks the field as a one-time code for the autofill on %s', (os, hint) => {
    // Must come before the render, since the hint is chosen from the platform.
    jest.replaceProperty(Platform, 'OS', os);
    renderWithRegistry(<Stateful />);
    const field = screen.getByTestId('smsCodeSmsTextFieldKey');
    expect([field.props.autoComplete, field.props.textContentType, field.props.maxLength]).toEqual([
      hint,
      'oneTimeCode',
      6,
    ]);
  });
});

describe('the phone screen', () => {
  it('enables "Send code" at the tenth digit and sends the number once however often it is pressed', async () => {
    const { sms, type, press, codeScreens } = signInFlow();
    await settle();
    expect(screen.getByTestId('phoneSendCodeButtonKey').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // Nine digits, one short: the field already groups them, but the button has to stay disabled.
    await type('912345678');
    expect(screen.getByTestId('phonePhoneTextFieldKey').props.value).toBe('912 345-67-8');
    expect(screen.getByTestId('phoneSendCodeButtonKey').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await type('912 345-67-89');

    // All three presses land while the first request is still unanswered, so only that one may
    // reach the repository, as +7 and the ten digits.
    await press('phoneSendCodeButtonKey');
    await press('phoneSendCodeButtonKey');
    await press('phoneSendCodeButtonKey');
    expect(sms.calls.map((c) => c.args)).toEqual([['+79123456789']]);
    await sms.answerAll(success('+79123456789'));
    expect(codeScreens()).toBe(1);
    // The number does not break across lines.
    expect(screen.getByTestId('smsCodeSentTo').props.children).toBe(
      S.current.sms_code_send('+7912\u00a0345\u201167\u201189'),
    );
  });

  it('opens the code screen when a code has been sent, not on later edits', async () => {
    const { sms, type, press, codeScreens } = signInFlow();
    await settle();
    await type('912 345-67-89');
    await press('phoneSendCodeButtonKey');
    await sms.answerAll(success('+79123456789'));
    expect(codeScreens()).toBe(1);

    // Back on the phone screen with the earlier success behind it: edits alone must leave the
    // count at 1, and only the second answered request raises it to 2.
    await settle(() => appRouter.back());
    await type('912 345-67-8');
    await type('912 345-67-80');
    expect(codeScreens()).toBe(1);

    await press('phoneSendCodeButtonKey');
    await sms.answerAll(success('+79123456780'));
    expect(codeScreens()).toBe(2);
  });

  it('shows the same failure again on the next press', async () => {
    const shown = jest.spyOn(SnackBarUI, 'showError');
    const { sms, type, press } = signInFlow();
    await settle();
    await type('912 345-67-89');
    // Each round is answered before the next press, because a press during a running request is
    // ignored. Both rounds fail with the same object, so a screen that reacted only to a changed
    // failure would show it once.
    for (let attempt = 0; attempt < 2; attempt++) {
      await press('phoneSendCodeButtonKey');
      await sms.answerAll(httpError);
    }
    expect(shown.mock.calls).toEqual([['Bad Request'], ['Bad Request']]);
    expect(screen.getByTestId('phoneScreen')).toBeTruthy();
  });
});

describe('the code screen', () => {
  async function onCodeScreen() {
    const flow = signInFlow();
    await settle();
    await flow.type('912 345-67-89');
    await flow.press('phoneSendCodeButtonKey');
    await flow.sms.answerAll(success('+79123456789'));
    const enter = (code: string) =>
      settle(() => fireEvent.changeText(screen.getByTestId('smsCodeSmsTextFieldKey'), code));
    return { ...flow, enter };
  }

  it('checks a code once while the check runs, and replaces the whole stack with the main screen', async () => {
    const { codes, enter, press, harness } = await onCodeScreen();
    // Five digits are one short of a full code, so the press must not send anything.
    await enter('12345');
    await press('smsCodeSubmitButtonKey');
    expect(codes.calls).toEqual([]);

    await enter('123456');
    await press('smsCodeSubmitButtonKey');
    await press('smsCodeSubmitButtonKey');
    expect(codes.calls.map((c) => c.args)).toEqual([['+79123456789', '123456']]);
    // No resend link while the check runs.
    expect(screen.getByTestId('smsCodeResendContent').props.children).toBeNull();

    await codes.answerAll(success(tokens('sms-access', 'sms-refresh')));
    expect(screen.getByTestId('page-MainRoute')).toBeTruthy();
    // Hidden elements are included because a screen still mounted beneath the main one would
    // otherwise be missed; null means that it has really left the stack.
    expect(screen.queryByTestId('phoneScreen', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('smsCodeScreen', { includeHiddenElements: true })).toBeNull();
    // The token pair of the answer has become the stored user record, not just a reason to change
    // screens.
    expect(harness.users.record?.accessToken).toBe('sms-access');
  });

  it('shows the request error for a wrong code and keeps the code entered', async () => {
    const { codes, enter, press } = await onCodeScreen();
    await enter('000000');
    await press('smsCodeSubmitButtonKey');
    await codes.answerAll(httpError);
    // This screen shows its own general text, whereas the phone screen shows the failure's
    // message, "Bad Request".
    expect(screen.getByText('Error sending request')).toBeTruthy();
    expect(screen.getByTestId('smsCodeSmsTextFieldKey').props.value).toBe('000000');
    expect(screen.getByTestId('smsCodeScreen')).toBeTruthy();
  });
});

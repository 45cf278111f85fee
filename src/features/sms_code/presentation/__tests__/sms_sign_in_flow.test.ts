/*
 * Drives the phone and code controllers of the SMS sign-in against a sandbox app, with no screen
 * rendered. A test starts the app signed out, holds both controllers through listeners that record
 * the published states, calls them as a screen would, then checks the states, the requests the
 * sandbox received or the stored token record. The app is shared through one variable, which a
 * test sets first and the clean-up closes. The countdown tests run on faked timers, so a minute
 * passes at once while the sandbox's I/O stays real.
 */
import { phoneNotifierProvider } from '@/features/phone/presentation/manager/phone_provider';
import { PhoneState } from '@/features/phone/presentation/manager/states/phone_state';
import {
  SMS_CODE,
  sandboxApp,
  until,
  type SandboxApp,
} from '@/features/profile/presentation/__tests__/support/sandbox_app';
import { smsCodeNotifierProvider } from '../manager/state/sms_code_notifier';
import { SmsCodeStatusState, type SmsCodeState } from '../manager/state/sms_code_state';

/**
 * Ten digits once the space and dashes are dropped, the count at which the phone controller
 * reports the number as filled.
 */
const TYPED = '912 345-67-89';
const DISPLAY = `+7${TYPED}`;
const REQUEST_ERROR = 'Error sending request';

let app: SandboxApp;
// Real timers come back before the close, so whatever the close schedules runs on the real clock
// and not on one nobody advances. For tests that faked nothing the call changes nothing.
afterEach(async () => {
  jest.useRealTimers();
  await app.close();
});

/** The registry's sign-in controllers, held as their screens hold them. */
function signInScreens(registry: ReturnType<SandboxApp['start']>) {
  // Both lists start empty because listening reports changes only, not the current state; the
  // wrong-length test relies on this when it expects no entries.
  const phoneStates: PhoneState[] = [];
  const codeStates: SmsCodeState[] = [];
  // The two subscriptions also keep the controllers alive: once both are closed, the registry's
  // next check releases them.
  const phoneHeld = registry.listen(phoneNotifierProvider, (next) => phoneStates.push(next));
  const codeHeld = registry.listen(smsCodeNotifierProvider, (next) => codeStates.push(next));
  return {
    phone: registry.read(phoneNotifierProvider.notifier),
    code: registry.read(smsCodeNotifierProvider.notifier),
    phoneStates,
    codeStates,
    phoneHeld,
    codeHeld,
  };
}

describe('the SMS sign-in against the sandbox', () => {
  it('asks for a code for the wire form, refuses a wrong code, and stores the tokens of the right one', async () => {
    app = await sandboxApp({ signedIn: false });
    const { phone, code, codeStates } = signInScreens(app.start());
    phone.setPhone(TYPED);
    expect(phone.state.isPhoneFilled).toBe(true);
    await phone.sendSms(DISPLAY);
    expect(phone.state.smsSent).toBe(true);
    expect(phone.sentPhone).toBe(DISPLAY);

    // Six digits, so the code passes the length check and it is the sandbox that refuses it.
    code.setCode('000000');
    await code.verifySmsCode(DISPLAY, REQUEST_ERROR);
    // The four states are the request starting, the request ending, the error published and the
    // error cleared. setCode adds none, as the typed code is not part of the state.
    expect(codeStates.map((state) => [state.isLoading, state.errorText])).toEqual([
      [true, null],
      [false, null],
      [false, REQUEST_ERROR],
      [false, null],
    ]);
    expect(app.http.repo.record).toBeUndefined();

    // The same controller is used again after the refusal, which works only because isLoading went
    // back to false.
    code.setCode(SMS_CODE);
    await code.verifySmsCode(DISPLAY, REQUEST_ERROR);
    expect(code.state.state).toBe(SmsCodeStatusState.success);
    await until(() => app.http.repo.record !== undefined, 'the tokens to be stored');
    // The stored tokens are the user's: an authorised call succeeds with them.
    const stats = await app.http.service.get('/v1/validation/stats');
    expect(stats.isFailure).toBe(false);
  });

  it('shows its success only once the token record is stored', async () => {
    app = await sandboxApp({ signedIn: false });
    const { phone, code } = signInScreens(app.start());
    const users = app.http.repo;
    // Taken before the spy replaces the method, otherwise the mock would call itself; bound
    // because it is later called without its object.
    const save = users.saveUser.bind(users);
    // A slow encrypted store: the write lands many turns after it was asked for.
    jest.spyOn(users, 'saveUser').mockImplementation(async (data) => {
      for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
      return save(data);
    });
    // The record is captured at the moment success is published. Looking only after verifySmsCode
    // has returned would also pass if the success came before the write.
    const storedAtSuccess: unknown[] = [];
    code.addListener((next) => {
      if (next.state === SmsCodeStatusState.success) storedAtSuccess.push(users.record);
    });
    phone.setPhone(TYPED);
    await phone.sendSms(DISPLAY);
    code.setCode(SMS_CODE);
    await code.verifySmsCode(DISPLAY, REQUEST_ERROR);
    expect(code.state.state).toBe(SmsCodeStatusState.success);
    expect(storedAtSuccess).toHaveLength(1);
    expect(storedAtSuccess[0]).toBeDefined();
  });

  it.each([
    ['nine digits', '912 345-67-8', false],
    ['ten digits', '912 345-67-89', true],
  ])('with %s typed the code may be asked for: %s', async (_case, typed, filled) => {
    app = await sandboxApp({ signedIn: false });
    const { phone } = signInScreens(app.start());
    phone.setPhone(typed);
    expect(phone.state.isPhoneFilled).toBe(filled);
    // The controller is called directly, so this shows that it refuses nine digits by itself,
    // without help from a disabled button.
    await phone.sendSms(`+7${typed}`);
    expect(app.requests('request-sms-code')).toHaveLength(filled ? 1 : 0);
  });

  it('ignores presses while a request runs: one SMS, one code check', async () => {
    app = await sandboxApp({ signedIn: false });
    const { phone, code } = signInScreens(app.start());
    phone.setPhone(TYPED);
    await Promise.all([phone.sendSms(DISPLAY), phone.sendSms(DISPLAY), phone.sendSms(DISPLAY)]);
    expect(app.requests('request-sms-code')).toHaveLength(1);

    code.setCode(SMS_CODE);
    // Both calls start in the same turn. The first sets isLoading before its first await, so the
    // second finds it set and returns.
    await Promise.all([
      code.verifySmsCode(DISPLAY, REQUEST_ERROR),
      code.verifySmsCode(DISPLAY, REQUEST_ERROR),
    ]);
    expect(app.requests('login-by-sms-code')).toHaveLength(1);
    expect(code.state.state).toBe(SmsCodeStatusState.success);

    await Promise.all([code.reSendSms(DISPLAY, REQUEST_ERROR), code.reSendSms(DISPLAY, REQUEST_ERROR)]);
    // One request came from the phone step and one from the two resends together.
    expect(app.requests('request-sms-code')).toHaveLength(2);
  });

  it('shows the same failure of a code request each time it happens', async () => {
    app = await sandboxApp({ signedIn: false });
    // No number of times is given, so the fault meets both requests below.
    app.sandbox.control.addFault({ kind: 'status', path: '/v1/uaa/mobile/request-sms-code', status: 500 });
    const { phone, phoneStates } = signInScreens(app.start());
    phone.setPhone(TYPED);
    await phone.sendSms(DISPLAY);
    await phone.sendSms(DISPLAY);
    // Two entries with equal text mean that the second failure was published as a change of its
    // own.
    const errors = phoneStates.map((state) => state.errorText).filter((text) => text !== '');
    expect(errors).toHaveLength(2);
    expect(errors[0]).toBe(errors[1]);
    expect(phone.state.smsSent).toBe(false);
  });

  it('sends nothing for a code of the wrong length', async () => {
    app = await sandboxApp({ signedIn: false });
    const { code, codeStates } = signInScreens(app.start());
    // Five, seven and no digits, against the required six.
    for (const entered of ['12345', '1234567', '']) {
      code.setCode(entered);
      await code.verifySmsCode(DISPLAY, REQUEST_ERROR);
    }
    expect(app.requests('login-by-sms-code')).toEqual([]);
    // The length check returns before isLoading is set, so a listener hears nothing either.
    expect(codeStates).toEqual([]);
  });
});

describe('the countdown', () => {
  // The fakes must be in place before the app starts, since the code controller creates its
  // interval in its constructor.
  beforeEach(() => {
    // The registry's release check and the ticks are faked; real I/O still gets its turns.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'performance'],
    });
  });

  it('counts down from 60, goes below zero, and starts again after a resend but not after a failed one', async () => {
    app = await sandboxApp({ signedIn: false });
    const { phone, code } = signInScreens(app.start());
    expect(code.state.timer).toBe(60);
    jest.advanceTimersByTime(1_000);
    expect(code.state.timer).toBe(59);
    // 61 more ticks take 59 to -2: the interval does not stop at zero.
    jest.advanceTimersByTime(61_000);
    expect(code.state.timer).toBe(-2);

    phone.setPhone(TYPED);
    await code.reSendSms(DISPLAY, REQUEST_ERROR);
    expect(code.state.timer).toBe(60);

    // Ten ticks take 60 to 50, and the failed resend below must leave it there.
    jest.advanceTimersByTime(10_000);
    app.sandbox.control.addFault({
      kind: 'status',
      path: '/v1/uaa/mobile/request-sms-code',
      status: 500,
      times: 1,
    });
    await code.reSendSms(DISPLAY, REQUEST_ERROR);
    expect(code.state.timer).toBe(50);
  });

  it('stops when its controller is released, and a new visit starts from 60', async () => {
    app = await sandboxApp({ signedIn: false });
    // The sandbox keeps a timer of its own.
    const timersBefore = jest.getTimerCount();
    const registry = app.start();
    const { code, codeHeld, phoneHeld } = signInScreens(registry);
    jest.advanceTimersByTime(5_000);
    expect(code.state.timer).toBe(55);

    codeHeld.close();
    phoneHeld.close();
    // The promise is taken before the clock moves: the release check waits on a faked timer, which
    // the advance by 0 ms fires.
    const released = registry.releasesChecked();
    jest.advanceTimersByTime(0);
    await released;
    expect(code.mounted).toBe(false);
    // No tick is left pending: an interval still running would show here.
    expect(jest.getTimerCount()).toBe(timersBefore);

    const again = registry.read(smsCodeNotifierProvider.notifier);
    // A fresh controller brings its own interval and initial state, so nothing of the 55 left by
    // the first visit remains.
    expect(again).not.toBe(code);
    expect(again.state.timer).toBe(60);
  });
});

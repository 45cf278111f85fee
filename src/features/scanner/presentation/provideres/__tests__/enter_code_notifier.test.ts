/*
 * Checks the manual code field by driving its notifier directly, without a registry, a screen or a
 * server. A text goes in through textChanged, which alone decides whether "Check" is enabled;
 * codeToCheck then either returns the code to send or returns null and leaves a notice in the
 * state. After a check-digit notice codeToCheckAnyway gives the code to send regardless, until the
 * next change of the text.
 */
import { EnterScanningCodeNotifier } from '../enter_code/enter_code_notifier';
import { EnterScanningCodeStatus, type EnterCodeNotice } from '../enter_code/enter_code_state';

describe('the manual code field', () => {
  // The text is not trimmed first: one space already enables "Check", and the empty text alone
  // disables it here.
  it.each([
    ['', EnterScanningCodeStatus.disabledCheck],
    [' ', EnterScanningCodeStatus.enabledCheck],
    ['0104', EnterScanningCodeStatus.enabledCheck],
  ])('with the text %j, "Check" is %s', (text, status) => {
    const field = new EnterScanningCodeNotifier();
    field.textChanged(text);
    expect([field.state.status, field.textController.text]).toEqual([status, text]);
  });

  it('empties the field and disables "Check" on reset, telling the field', () => {
    const field = new EnterScanningCodeNotifier();
    const texts: string[] = [];
    field.textController.addListener((next) => texts.push(next));
    field.textChanged('  code ');
    field.resetField();
    expect([field.state.status, field.textController.text]).toEqual([
      EnterScanningCodeStatus.disabledCheck,
      '',
    ]);
    expect(texts).toEqual(['  code ', '']);
  });
});

describe('what "Check" sends for the text', () => {
  const MILK_HR = '(01)04607009781235(21)5TgkDsC1a2b3(91)EE07(92)qW8nR2vLkP0sXm4tYb6cZ1dA9fH3jU5oI7eG2hN8=';
  const MILK = '0104607009781235215TgkDsC1a2b3\u001d91EE07\u001d92qW8nR2vLkP0sXm4tYb6cZ1dA9fH3jU5oI7eG2hN8=';
  // The GTIN 0460700978123 has the check digit 5, so 6 is wrong.
  const WRONG_DIGIT = '(01)04607009781236(21)5TgkDsC1a2b3(91)EE07';

  it.each<[string, string, string | null, EnterCodeNotice | null]>([
    ['the printed GS1 form, as its scan', MILK_HR, MILK, null],
    ['a text without parentheses, as typed', ' SN 2024/05 000123 A ', ' SN 2024/05 000123 A ', null],
    ['a non-GS1 code with parentheses, as typed', 'SN (2024) 05', 'SN (2024) 05', null],
    [
      'a cigarette code of digits and letters, as typed',
      '00000046004399JgXJ5.TAAAA7Ys',
      '00000046004399JgXJ5.TAAAA7Ys',
      null,
    ],
    [
      'a printed form that cannot be read: nothing, and why',
      '(01)04607009781235(21',
      null,
      { kind: 'gs1', problem: { kind: 'unbalanced' } },
    ],
    [
      'a printed form with a wrong GTIN check digit: nothing, and the converted code for "Check anyway"',
      WRONG_DIGIT,
      null,
      { kind: 'checkDigit', code: '0104607009781236215TgkDsC1a2b3\u001d91EE07' },
    ],
    [
      'a typed element string with a wrong GTIN check digit: nothing, and the code as typed',
      '0104607009781234',
      null,
      { kind: 'checkDigit', code: '0104607009781234' },
    ],
  ])('%s', (_case, text, sent, notice) => {
    const field = new EnterScanningCodeNotifier();
    field.textChanged(text);
    // This call raises the notice, so it comes before the state is looked at.
    expect(field.codeToCheck()).toBe(sent);
    expect(field.state.notice).toEqual(notice);
    expect(field.codeToCheckAnyway()).toBe(notice?.kind === 'checkDigit' ? notice.code : null);
    // The text stays for the user to mend; a change takes the notice back.
    expect(field.textController.text).toBe(text);
    // With "x" added the unbalanced form is still unbalanced, yet its notice goes: typing does not
    // judge the text.
    field.textChanged(`${text}x`);
    expect([field.state.notice, field.codeToCheckAnyway()]).toEqual([null, null]);
  });
});

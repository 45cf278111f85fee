import { EnterScanningCodeNotifier } from '../enter_code/enter_code_notifier';
import { EnterScanningCodeStatus } from '../enter_code/enter_code_state';

describe('the manual code field', () => {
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

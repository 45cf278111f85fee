import { StateNotifier } from '@/shared/registry/state_notifier';
import {
  gtinCheckDigitFails,
  looksHumanReadable,
  parseHumanReadable,
} from '@/features/scanner/domain/models/gs1_code';
import { EnterScanningCodeState, EnterScanningCodeStatus, type EnterCodeNotice } from './enter_code_state';

/** The text of the manual code field; the field shows it and re-renders on each change. */
export class TextEditingController extends StateNotifier<string> {
  constructor() {
    super('');
  }

  get text(): string {
    return this.state;
  }

  set text(next: string) {
    this.state = next;
  }
}

/** The manual code field: its text, whether "Check" may be pressed and what it says under the text. */
export class EnterScanningCodeNotifier extends StateNotifier<EnterScanningCodeState> {
  readonly textController = new TextEditingController();

  constructor() {
    super(EnterScanningCodeState.initial);
  }

  /** Any character enables "Check", spaces too; a change of the text takes back what the field said. */
  textChanged(text: string): void {
    this.textController.text = text;
    this.state = new EnterScanningCodeState({
      status: text.length > 0 ? EnterScanningCodeStatus.enabledCheck : EnterScanningCodeStatus.disabledCheck,
    });
  }

  /**
   * The code that "Check" sends for the text, or null when the field says instead why it sends none.
   * The printed GS1 form, "(01)…(21)…", becomes the element string that a scan of the same code
   * gives; any other text is sent exactly as typed. A GS1 code whose GTIN check digit does not match
   * is most likely mistyped: the field says so, and "Check anyway" sends it.
   */
  codeToCheck(): string | null {
    const text = this.textController.text;
    let code = text;
    if (looksHumanReadable(text)) {
      const parsed = parseHumanReadable(text);
      if (!parsed.ok) return this.say({ kind: 'gs1', problem: parsed.problem });
      code = parsed.elementString;
    }
    if (gtinCheckDigitFails(code)) return this.say({ kind: 'checkDigit', code });
    return code;
  }

  /** The code of the check-digit notice on display, which the user sends all the same. */
  codeToCheckAnyway(): string | null {
    const notice = this.state.notice;
    return notice?.kind === 'checkDigit' ? notice.code : null;
  }

  resetField(): void {
    this.textChanged('');
  }

  override dispose(): void {
    this.textController.dispose();
    super.dispose();
  }

  private say(notice: EnterCodeNotice): null {
    this.state = this.state.copyWith({ notice });
    return null;
  }
}

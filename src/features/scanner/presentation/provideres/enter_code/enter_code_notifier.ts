import { StateNotifier } from '@/shared/registry/state_notifier';
import { EnterScanningCodeState, EnterScanningCodeStatus } from './enter_code_state';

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

/** The manual code field: its text and whether "Check" may be pressed. */
export class EnterScanningCodeNotifier extends StateNotifier<EnterScanningCodeState> {
  readonly textController = new TextEditingController();

  constructor() {
    super(EnterScanningCodeState.initial);
  }

  /** Any character enables "Check", spaces too: the code is sent exactly as typed. */
  textChanged(text: string): void {
    this.textController.text = text;
    this.state = new EnterScanningCodeState({
      status: text.length > 0 ? EnterScanningCodeStatus.enabledCheck : EnterScanningCodeStatus.disabledCheck,
    });
  }

  resetField(): void {
    this.textChanged('');
  }

  override dispose(): void {
    this.textController.dispose();
    super.dispose();
  }
}

/*
 * Runs the SMS code step from sending to linking the number. Both requests pass through answerOf
 * and then an outcome reader, so a refusal and a broken request arrive as the same kind of result
 * and share one failure path. A successful send starts a one-second timer that finally opens the
 * resend; a successful check adds the number to the account and replaces the whole page stack.
 */
import { mainScreenRoute } from '../../../controller/main_screen_route';
import { loading } from '../../../framework/loading';
import { State } from '../../../framework/state';
import { callOtpFunction } from '../../../platform/functions/otp';
import { unfocus } from '../../../widgets/form_field';
import { session, stillHere } from '../step_write';
import { type OtpOutcome, sendOutcome, verifyOutcome } from './otp_answers';

export interface OtpScreenProps {
  /** The dial code, such as "+1". */
  code: string;
  /** The number as typed, trimmed, without the dial code. */
  phone: string;
}

export const resendSeconds = 30;

/**
 * Turns a rejection into a value, so the outcome readers can word it for the member.
 */
async function answerOf(request: Promise<string>): Promise<{ text: string } | { error: unknown }> {
  try {
    return { text: await request };
  } catch (error) {
    return { error };
  }
}

/** The code step: sends a code when it opens, counts down to the resend, checks the typed code. */
export class OtpScreenState extends State<OtpScreenProps> {
  code = '';
  secondsLeft = resendSeconds;
  resendAllowed = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  /**
   * "+1" and "5550100" become "+15550100"; sending and checking must use the same string.
   */
  get fullNumber(): string {
    return this.widget.code + this.widget.phone;
  }

  get continueEnabled(): boolean {
    return this.code.length === 6;
  }

  override initState(): void {
    this.sendCode().catch((error) => console.log(`Error sending OTP: ${error}`));
  }

  override dispose(): void {
    this.stopTimer();
  }

  /**
   * Strips first, then cuts: "12-34 567" becomes "1234567" and then "123456".
   */
  edit(text: string): void {
    this.setState(() => {
      this.code = text.replace(/\D/g, '').slice(0, 6);
    });
  }

  resend(): void {
    if (!this.resendAllowed) return;
    this.sendCode().catch((error) => console.log(`Error sending OTP: ${error}`));
  }

  async sendCode(): Promise<void> {
    loading.show();
    console.log(`Formatted phone number: ${this.fullNumber}`);
    const outcome = sendOutcome(
      await answerOf(callOtpFunction('sendOTP_twilio', { phoneNumber: this.fullNumber })),
    );
    // The page may have closed during the request. Starting the countdown then would create an
    // interval after dispose had already run, with nothing left to clear it.
    if (!this.mounted) {
      loading.dismiss();
      return;
    }
    if (outcome.ok) {
      loading.showToast('Verification code sent');
      this.startCountdown();
    } else this.fail('Error sending OTP: ', outcome);
  }

  async submit(): Promise<void> {
    if (this.code.length !== 6) {
      loading.showError('Please enter a 6-digit OTP');
      return;
    }
    unfocus();
    loading.show();
    const controller = session();
    const id = controller.userid;
    const outcome = verifyOutcome(
      await answerOf(callOtpFunction('verifyOTP_twilio', { phoneNumber: this.fullNumber, otp: this.code })),
    );
    // The id was taken before the request, so an answer that arrives after the session changed
    // does not add the number to another account.
    if (!stillHere(id)) {
      loading.dismiss();
      return;
    }
    if (!outcome.ok) {
      this.fail('Error verifying OTP: ', outcome);
      return;
    }
    try {
      await controller.addPhoneNumber(this.widget.code, this.widget.phone);
    } catch (error) {
      console.log(`Error linking phone number: ${error}`);
      console.log(`StackTrace: ${error instanceof Error ? error.stack : ''}`);
      loading.dismiss();
      loading.showError('Please try again later');
      return;
    }
    loading.dismiss();
    // The gate is the only page left, so no second gate stays alive beneath it.
    this.context.navigator.replaceAll(mainScreenRoute({ index: 0 }));
  }

  private fail(logPrefix: string, outcome: Exclude<OtpOutcome, { ok: true }>): void {
    console.log(`${logPrefix}${outcome.flash}`);
    loading.dismiss();
    loading.showError(outcome.flash);
  }

  private startCountdown(): void {
    // Clears an earlier interval first; two running at once would count down twice as fast.
    this.stopTimer();
    this.secondsLeft = resendSeconds;
    this.resendAllowed = false;
    this.timer = setInterval(() => this.tick(), 1000);
    this.setState();
  }

  /**
   * Thirty ticks bring 30 down to 0, and the next one stops the timer and allows the resend.
   */
  private tick(): void {
    if (this.secondsLeft > 0) this.secondsLeft -= 1;
    else {
      this.stopTimer();
      this.resendAllowed = true;
    }
    this.setState();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

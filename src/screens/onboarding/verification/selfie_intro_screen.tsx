/*
 * Leads from the selfie's introduction through the capture to the confirmation. `takeFace` waits
 * for the capture page to close and uses the bytes it returned; without bytes the member simply
 * stays on the introduction.
 */
import { createElement } from 'react';
import { pageRoute, type Route } from '../../../framework/route';
import { State } from '../../../framework/state';
import { useScreenState } from '../../../framework/use_screen_state';
import { logError } from '../../../widgets/form_field';
import { confirmSelfieRoute } from './confirm_selfie_screen';
import { faceCaptureRoute } from './face_capture_page';
import { VerificationIntro } from './verification_intro';

export class SelfieIntroScreenState extends State {
  /** The last captured image, empty until a capture. */
  selfieBytes: Uint8Array = new Uint8Array();

  /** Opens the face capture; a captured image goes on to the confirmation page. */
  async takeFace(): Promise<void> {
    const bytes = await this.context.navigator.push(faceCaptureRoute());
    // Undefined means the capture was closed without a picture. The mounted check matters because
    // this page may have gone during the wait, and its state and context are used next.
    if (!bytes || !this.mounted) return;
    this.setState(() => {
      this.selfieBytes = bytes;
    });
    // The bytes are passed along directly, so the confirmation page doesn't depend on this state.
    this.context.navigator.push(confirmSelfieRoute(bytes));
  }
}

/** The introduction of the verification selfie. */
export function SelfieIntroScreen() {
  const state = useScreenState(SelfieIntroScreenState, {});
  return (
    <VerificationIntro
      heading="Take a selfie"
      headingSize={48}
      text="We need to see your face clearly so please make sure you are in a well lit area and aren’t wearing sunglasses."
      onAgree={() => state.takeFace().catch(logError)}
    />
  );
}

export function selfieIntroRoute(): Route {
  return pageRoute(() => createElement(SelfieIntroScreen), { name: 'SelfieIntroScreen' });
}

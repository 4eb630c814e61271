/*
 * Shows the selfie just taken and lets the member send it or take another. The JPEG bytes come in
 * as props and are used twice: useObjectUrl makes an address of them for the round preview, and
 * ConfirmSelfieState.next uploads them unchanged. A stored selfie leads on to the identity
 * document, while a retake pops back to the page below.
 */
import { createElement, useEffect, useState } from 'react';
import { UserController } from '../../../controller/user_controller';
import { useController } from '../../../framework/controller';
import { pageRoute, type Route } from '../../../framework/route';
import { State } from '../../../framework/state';
import { useScreenState } from '../../../framework/use_screen_state';
import { colors } from '../../../themes/colors';
import { useDarkMode } from '../../../themes/theme_mode';
import { InfoAppbar } from '../../../widgets/app_bars';
import { Custombackbutton, CustomElevatedButton, CustomTextButton } from '../../../widgets/buttons';
import { logError } from '../../../widgets/form_field';
import { BodyText, Headline } from '../../../widgets/texts';
import { StepPage } from '../onboarding_widgets';
import { session, stepFailed, stillHere } from '../step_write';
import { idVerifyRoute } from './id_verify_screen';

export interface ConfirmSelfieProps {
  selfieBytes: Uint8Array;
}

export class ConfirmSelfieState extends State<ConfirmSelfieProps> {
  /** Uploads the selfie; only a stored selfie moves on to the identity document. */
  async next(): Promise<void> {
    // The id is taken before the upload starts, so that stillHere can tell whether another member
    // has signed in by the time it ends.
    const controller = session();
    const id = controller.userid;
    // Failure comes in two forms: an exception goes to stepFailed, while a false result just keeps
    // the page open, with no message from here.
    let stored: boolean;
    try {
      stored = await controller.addSelfie(this.widget.selfieBytes);
    } catch (error) {
      stepFailed(error);
      return;
    }
    if (stored && stillHere(id)) this.context.navigator.push(idVerifyRoute());
  }

  retake(): void {
    this.context.navigator.pop();
  }
}

/**
 * Gives an empty string on the first render, because effects run after rendering; the preview
 * shows a plain colour until the address is set.
 */
function useObjectUrl(bytes: Uint8Array): string {
  const [url, setUrl] = useState('');
  useEffect(() => {
    // An object URL keeps its blob in memory until it is revoked. The cleanup does that when the
    // bytes change or the page goes away. The effect compares the array by identity, so a caller
    // that passed a fresh copy on each render would make a new URL each time.
    const made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

/** The captured selfie, before it is sent. */
export function ConfirmSelfieScreen(props: ConfirmSelfieProps) {
  const state = useScreenState(ConfirmSelfieState, props);
  // The name is read from the current member; without a displayname the headline is just "Thanks"
  // and a space.
  const member = useController(UserController).current.value;
  const dark = useDarkMode();
  const url = useObjectUrl(props.selfieBytes);
  return (
    <StepPage appBar={<InfoAppbar />}>
      <Custombackbutton />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <div
          role="img"
          aria-label="Your selfie"
          style={{
            width: 110,
            height: 110,
            borderRadius: '50%',
            background: url === '' ? colors.line : `center / cover no-repeat url("${url}")`,
          }}
        />
      </div>
      <Headline title={`Thanks ${member.displayname ?? ''}`} fontsize={30} />
      <BodyText title="To ensure authenticity and safety of our members, we’ll quickly compare your photos to your verification selfie." />
      <BodyText
        title="Your selfie won’t appear on your profile and will only be seen by our team."
        weight={700}
      />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
        <CustomElevatedButton
          text="Continue"
          width={170}
          enabled
          onPressed={() => state.next().catch(logError)}
        />
        <CustomTextButton
          text="Retake Selfie"
          fontsize={20}
          weight={700}
          decoration="underline"
          color={dark ? colors.white : colors.black}
          onPressed={() => state.retake()}
        />
      </div>
    </StepPage>
  );
}

export function confirmSelfieRoute(selfieBytes: Uint8Array): Route {
  return pageRoute(() => createElement(ConfirmSelfieScreen, { selfieBytes }), {
    name: 'ConfirmSelfieScreen',
  });
}

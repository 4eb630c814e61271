/*
 * Lets the member photograph an identity document and submit it; DocumentScreenState holds the
 * pictures and does the upload. The docType prop sets the wording and, through hasBack, whether a
 * second box appears. A tap on a box opens the camera for that side, and the resulting path fills
 * the box. Submit becomes enabled once the required sides have a picture.
 */
import { createElement } from 'react';
import { UserController } from '../../../controller/user_controller';
import { useController } from '../../../framework/controller';
import { pageRoute, type Route } from '../../../framework/route';
import { tr } from '../../../framework/tr';
import { useScreenState } from '../../../framework/use_screen_state';
import { colors } from '../../../themes/colors';
import { AccountAppbar } from '../../../widgets/app_bars';
import { CustomElevatedButton } from '../../../widgets/buttons';
import { providerImage } from '../../../widgets/custom_image';
import { logError } from '../../../widgets/form_field';
import { BodyText, Headline } from '../../../widgets/texts';
import { FieldLabel } from '../../auth/auth_fields';
import { StepPage } from '../onboarding_widgets';
import { type DocumentScreenProps, DocumentScreenState } from './document_state';

/**
 * An empty path means no picture yet: grey with a dashed frame and a plus. A filled box remains a
 * button, so a tap takes a new picture; leaving the camera without one empties the box again,
 * because take then stores an empty path.
 */
function ImageBox({ label, path, onTap }: { label: string; path: string; onTap: () => void }) {
  // The dashed frame is inset by 1 pixel on each side, as half of its 1.5 pixel stroke falls
  // outside the rectangle and would otherwise be cut off.
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        position: 'relative',
        width: '100%',
        height: 180,
        flex: 'none',
        borderRadius: 16,
        border: 'none',
        background: path === '' ? '#EEEEEE' : `center / cover no-repeat url("${providerImage(path)}")`,
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
      }}
    >
      {path === '' && (
        <>
          <svg aria-hidden="true" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}>
            <rect
              x="1"
              y="1"
              width="calc(100% - 2px)"
              height="calc(100% - 2px)"
              rx="16"
              fill="none"
              stroke="#9E9E9E"
              strokeWidth="1.5"
              strokeDasharray="7 7"
            />
          </svg>
          <svg width="35" height="35" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" fill="#757575" />
          </svg>
        </>
      )}
    </button>
  );
}

/**
 * Any value other than 0 and 1 reads as the national ID card, so a new document type needs its own
 * case here.
 */
function documentName(type: number): string {
  if (type === 0) return 'Passport';
  return type === 1 ? "Driver's License" : 'National ID Card';
}

/** The identity document's photos and their upload. */
export function DocumentScreen(props: DocumentScreenProps) {
  useController(UserController);
  const state = useScreenState(DocumentScreenState, props);
  // Type 0 gives "Upload front page image of Passport.", type 1 "Upload front & back image of
  // Driver's License." The finished sentence is what tr receives, so rewording either part changes
  // the text it is given.
  const pages = props.docType === 0 ? 'front page' : 'front & back';
  return (
    <StepPage appBar={<AccountAppbar title="" />}>
      <Headline title="Upload" />
      <BodyText title={tr(`Upload ${pages} image of ${documentName(props.docType)}.`)} />
      <FieldLabel title={props.docType === 0 ? 'Front Page' : 'Front image'} />
      <ImageBox label="Front image" path={state.front} onTap={() => state.take('front').catch(logError)} />
      {state.hasBack && (
        <>
          <FieldLabel title="Back image" />
          <ImageBox label="Back image" path={state.back} onTap={() => state.take('back').catch(logError)} />
        </>
      )}
      <CustomElevatedButton
        text="Submit"
        width={100}
        enabled={state.submitEnabled}
        color={colors.accent}
        onPressed={() => state.submit().catch(logError)}
      />
    </StepPage>
  );
}

/**
 * The onboarding flag decides where submit ends: true pushes the preference intro, false pops two
 * pages. A caller passing false therefore needs exactly one page between this one and the page to
 * return to.
 */
export function documentRoute(props: DocumentScreenProps): Route {
  return pageRoute(() => createElement(DocumentScreen, props), { name: 'DocumentScreen' });
}

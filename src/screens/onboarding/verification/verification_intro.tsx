/*
 * Lays out the introduction that the selfie and identity document pages share: logo, heading,
 * text, two fixed rows about privacy and review, and the agree button. The pages differ in what
 * they pass as props; the layout holds no state and leaves navigation to `onAgree`.
 */
import type { ReactNode } from 'react';
import { colors } from '../../../themes/colors';
import { CustomOutlinedButton } from '../../../widgets/buttons';
import { SvgIcon } from '../../../widgets/pictures';
import { BodyText, Headline } from '../../../widgets/texts';
import { BrandBackground } from '../../brand_background';

export interface VerificationIntroProps {
  heading: string;
  headingSize: number;
  text: string;
  /**
   * The result is ignored, so a caller that starts asynchronous work must catch its errors itself,
   * as the selfie page does with `logError`.
   */
  onAgree: () => void;
  /**
   * Placed below the button; when left out, nothing is drawn there.
   */
  footer?: ReactNode;
}

function IntroRow({ icon, title, subtitle }: { icon: string; title: string; subtitle?: string }) {
  // Without a subtitle the title stands alone, centred against the icon, as in the review row.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
      <SvgIcon path={icon} height={36} color={colors.white} />
      <div>
        <BodyText title={title} fontsize={15} weight={700} color={colors.white} />
        {subtitle && <BodyText title={subtitle} fontsize={14} color={colors.white} />}
      </div>
    </div>
  );
}

/** The brand-coloured introduction of the selfie and the identity document. */
export function VerificationIntro({ heading, headingSize, text, onAgree, footer }: VerificationIntroProps) {
  // The rows are fixed here, so a change to their wording shows on both introductions.
  return (
    <BrandBackground>
      <div
        style={{
          flex: 1,
          padding: '12vh 24px 30px',
          display: 'flex',
          flexDirection: 'column',
          gap: 22,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <SvgIcon path="assets/icons/logo.svg" color={colors.white} />
        </div>
        <Headline title={heading} fontsize={headingSize} color="#FFFCFA" />
        <BodyText title={text} color={colors.white} />
        <IntroRow
          icon="assets/icons/lock.svg"
          title="Complete privacy"
          subtitle="We’ll never show your selfie on your profile"
        />
        <IntroRow icon="assets/icons/review.svg" title="Reviewed by our team" />
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 10 }}>
          <CustomOutlinedButton text="I agree" width={150} onPressed={onAgree} />
        </div>
        {footer}
      </div>
    </BrandBackground>
  );
}

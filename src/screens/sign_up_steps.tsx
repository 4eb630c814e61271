/**
 * The sign-up step pages the gate opens, as placeholders until the onboarding screens are built;
 * each takes its page's real properties.
 */
import { PlaceholderPage } from './placeholder_page';

export interface StepProps {
  edit: boolean;
}

/**
 * The placeholder gets the export's own name as text, so the two should be changed together.
 */
export const SocialInfoScreen = () => <PlaceholderPage name="SocialInfoScreen" />;
export const PhoneScreen = () => <PlaceholderPage name="PhoneScreen" />;
export const WaliSelectionScreen = () => <PlaceholderPage name="WaliSelectionScreen" />;
export const NameScreen = () => <PlaceholderPage name="NameScreen" />;
/**
 * The property is accepted but not used, so callers already pass `edit` as the real page will need
 * it.
 */
export const DobScreen = (_: StepProps) => <PlaceholderPage name="DobScreen" />;
export const SelfieIntroScreen = () => <PlaceholderPage name="SelfieIntroScreen" />;
export const IdVerifyScreen = () => <PlaceholderPage name="IdVerifyScreen" />;
/**
 * Separate from the `BioScreen` that the questionnaire leads to, which comes from
 * `onboarding/profile`; changing this one does not affect that step.
 */
export const BioScreen = () => <PlaceholderPage name="BioScreen" />;
export const MaritalScreen = (_: StepProps) => <PlaceholderPage name="MaritalScreen" />;
export const PhotosScreen = () => <PlaceholderPage name="PhotosScreen" />;
export const SocialScreen = () => <PlaceholderPage name="SocialScreen" />;
export const LocationPermssionScreen = () => <PlaceholderPage name="LocationPermssionScreen" />;

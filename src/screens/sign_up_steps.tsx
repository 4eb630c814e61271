/**
 * The questionnaire's step pages the gate opens, as placeholders until those screens are built;
 * each takes its page's real properties.
 */
import { PlaceholderPage } from './placeholder_page';

export interface StepProps {
  edit: boolean;
}

export const PrefIntroScreen = () => <PlaceholderPage name="PrefIntroScreen" />;
export const SectScreen = (_: StepProps) => <PlaceholderPage name="SectScreen" />;
export const LineageScreen = (_: StepProps) => <PlaceholderPage name="LineageScreen" />;
export const EthnicityScreen = (_: StepProps) => <PlaceholderPage name="EthnicityScreen" />;
export const LangaugeScreen = (_: StepProps) => <PlaceholderPage name="LangaugeScreen" />;
export const MarjaScreen = (_: StepProps) => <PlaceholderPage name="MarjaScreen" />;
export const InterestScreen = (_: StepProps) => <PlaceholderPage name="InterestScreen" />;
export const EducationScreen = (_: StepProps) => <PlaceholderPage name="EducationScreen" />;
export const MarriagePrefScreen = () => <PlaceholderPage name="MarriagePrefScreen" />;

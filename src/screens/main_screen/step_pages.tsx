import type { ReactNode } from 'react';
import * as questions from '../questionnaire/question_screens';
import * as steps from '../sign_up_steps';
import type { SignUpStep } from './gate_rules';

/** The page of each sign-up step, as the gate opens it. */
export const stepPages: Record<SignUpStep, () => ReactNode> = {
  SocialInfoScreen: () => <steps.SocialInfoScreen />,
  PhoneScreen: () => <steps.PhoneScreen />,
  WaliSelectionScreen: () => <steps.WaliSelectionScreen />,
  NameScreen: () => <steps.NameScreen />,
  DobScreen: () => <steps.DobScreen edit={false} />,
  SelfieIntroScreen: () => <steps.SelfieIntroScreen />,
  IdVerifyScreen: () => <steps.IdVerifyScreen />,
  PrefIntroScreen: () => <questions.PrefIntroScreen />,
  SectScreen: () => <questions.SectScreen edit={false} />,
  LineageScreen: () => <questions.LineageScreen edit={false} />,
  EthnicityScreen: () => <questions.EthnicityScreen edit={false} />,
  LangaugeScreen: () => <questions.LangaugeScreen edit={false} />,
  MarjaScreen: () => <questions.MarjaScreen edit={false} />,
  InterestScreen: () => <questions.InterestScreen edit={false} />,
  EducationScreen: () => <questions.EducationScreen edit={false} />,
  MarriagePrefScreen: () => <questions.MarriagePrefScreen />,
  BioScreen: () => <steps.BioScreen />,
  MaritalScreen: () => <steps.MaritalScreen edit={false} />,
  PhotosScreen: () => <steps.PhotosScreen />,
  SocialScreen: () => <steps.SocialScreen />,
  LocationPermssionScreen: () => <steps.LocationPermssionScreen />,
};

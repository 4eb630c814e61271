import type { ReactNode } from 'react';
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
  PrefIntroScreen: () => <steps.PrefIntroScreen />,
  SectScreen: () => <steps.SectScreen edit={false} />,
  LineageScreen: () => <steps.LineageScreen edit={false} />,
  EthnicityScreen: () => <steps.EthnicityScreen edit={false} />,
  LangaugeScreen: () => <steps.LangaugeScreen edit={false} />,
  MarjaScreen: () => <steps.MarjaScreen edit={false} />,
  InterestScreen: () => <steps.InterestScreen edit={false} />,
  EducationScreen: () => <steps.EducationScreen edit={false} />,
  MarriagePrefScreen: () => <steps.MarriagePrefScreen />,
  BioScreen: () => <steps.BioScreen />,
  MaritalScreen: () => <steps.MaritalScreen edit={false} />,
  PhotosScreen: () => <steps.PhotosScreen />,
  SocialScreen: () => <steps.SocialScreen />,
  LocationPermssionScreen: () => <steps.LocationPermssionScreen />,
};

/*
 * Maps each sign-up step to a function that builds its page. The values are functions, so loading
 * this module creates no page element; one is made when an entry is called. The Record type over
 * SignUpStep makes the compiler demand an entry for each step and reject a key that is not a step,
 * so a step added to that type fails the type check until it has a page here.
 */
import type { ReactNode } from 'react';
import { DobScreen } from '../onboarding/details/dob_screen';
import { NameScreen } from '../onboarding/details/name_screen';
import { SocialInfoScreen } from '../onboarding/details/social_info_screen';
import { PhoneScreen } from '../onboarding/phone/phone_screen';
import { BioScreen } from '../onboarding/profile/bio_screen';
import { LocationPermssionScreen } from '../onboarding/profile/location_screen';
import { MaritalScreen } from '../onboarding/profile/marital_screen';
import { PhotosScreen } from '../onboarding/profile/photos_screen';
import { SocialScreen } from '../onboarding/profile/social_screen';
import { IdVerifyScreen } from '../onboarding/verification/id_verify_screen';
import { SelfieIntroScreen } from '../onboarding/verification/selfie_intro_screen';
import { WaliSelectionScreen } from '../onboarding/wali/wali_selection_screen';
import * as questions from '../questionnaire/question_screens';
import type { SignUpStep } from './gate_rules';

/** The page of each sign-up step, as the gate opens it. */
export const stepPages: Record<SignUpStep, () => ReactNode> = {
  SocialInfoScreen: () => <SocialInfoScreen />,
  PhoneScreen: () => <PhoneScreen />,
  WaliSelectionScreen: () => <WaliSelectionScreen />,
  NameScreen: () => <NameScreen />,
  // Pages that take an edit flag get false here, since this map is for going through sign-up.
  DobScreen: () => <DobScreen edit={false} />,
  SelfieIntroScreen: () => <SelfieIntroScreen />,
  IdVerifyScreen: () => <IdVerifyScreen />,
  PrefIntroScreen: () => <questions.PrefIntroScreen />,
  SectScreen: () => <questions.SectScreen edit={false} />,
  LineageScreen: () => <questions.LineageScreen edit={false} />,
  EthnicityScreen: () => <questions.EthnicityScreen edit={false} />,
  // A key must match its SignUpStep member letter for letter, so renaming one means renaming it in
  // both places.
  LangaugeScreen: () => <questions.LangaugeScreen edit={false} />,
  MarjaScreen: () => <questions.MarjaScreen edit={false} />,
  InterestScreen: () => <questions.InterestScreen edit={false} />,
  EducationScreen: () => <questions.EducationScreen edit={false} />,
  MarriagePrefScreen: () => <questions.MarriagePrefScreen />,
  BioScreen: () => <BioScreen />,
  MaritalScreen: () => <MaritalScreen edit={false} />,
  PhotosScreen: () => <PhotosScreen />,
  SocialScreen: () => <SocialScreen />,
  LocationPermssionScreen: () => <LocationPermssionScreen />,
};

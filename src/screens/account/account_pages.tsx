/** Pages the account tab opens that other screens provide. */
export { SavedEvents } from '../events/saved_events';
export { VerifyProfile } from '../onboarding/verification/verify_profile';
export { MyWalliScreen } from '../onboarding/wali/my_walli_screen';

import { createElement } from 'react';
import { isPhoneNumber } from '../../../../protocol/phone_rule';
import { navigator, pageRoute } from '../../../framework';
import { loading } from '../../../framework/loading';
import { State } from '../../../framework/state';
import type { Country } from '../../../global/country_list';
import { usersRef } from '../../../global/refs';
import { getDocs, limit, query, where } from '../../../platform/firestore';
import { FormField, unfocus } from '../../../widgets/form_field';
import { OnboardingScreen } from '../../onboarding_screen';
import { otpRoute } from './otp_screen';

export function phoneFieldError(text: string): string | null {
  if (text === '') return '*Required';
  if (!isPhoneNumber(text)) return 'Invalid phone number format';
  return null;
}

/** The phone number step: the country's dial code and the number, checked against other members. */
export class PhoneScreenState extends State {
  dialCode = '+1';
  /** The country shown in the picker (several share a dial code). */
  countryCode = 'US';
  readonly number = new FormField(phoneFieldError);

  /** The number as the backend gets it: the dial code, then the field exactly as typed. */
  get fullNumber(): string {
    return this.dialCode + this.number.text;
  }

  /** The number was typed, but with the dial code it is not a phone number. */
  get recheck(): boolean {
    return this.number.text !== '' && !isPhoneNumber(this.fullNumber);
  }

  get continueEnabled(): boolean {
    return this.number.text !== '' && isPhoneNumber(this.fullNumber);
  }

  edit(text: string): void {
    this.setState(() => this.number.edit(text));
  }

  chooseCountry(country: Country | null): void {
    if (country === null) {
      loading.showError('Error selecting country code');
      return;
    }
    this.setState(() => {
      this.dialCode = country.dial_code || '+1';
      this.countryCode = country.code;
    });
  }

  back(): void {
    navigator.replace(pageRoute(() => createElement(OnboardingScreen), { name: 'OnboardingScreen' }));
  }

  async submit(): Promise<void> {
    unfocus();
    loading.show('Checking Phone Number');
    const code = this.dialCode;
    const phone = this.number.text.trim();
    try {
      const taken = await getDocs(
        query(usersRef, where('code', '==', code), where('phone', '==', phone), limit(1)),
      );
      loading.dismiss();
      if (!taken.empty) {
        loading.showError('Phone number already exists with another account');
        return;
      }
      this.context.navigator.push(otpRoute(code, phone));
    } catch (error) {
      console.log(`Error: ${error}`);
      loading.dismiss();
      loading.showError('An error occurred. Please try again later.');
    }
  }
}

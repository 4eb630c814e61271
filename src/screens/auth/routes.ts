/** The account pages as routes, for the welcome screen, the account tab and each other. */
import { createElement } from 'react';
import { pageRoute, type Route } from '../../framework/route';
import { CreateAccScreen } from './create_acc_screen';
import { ForgetScreen } from './forget_screen';
import { LoginScreen } from './login_screen';
import { PasswordSucess } from './password_success';
import { ResetPasswordScreen } from './reset_password_screen';

export function signUpRoute(): Route {
  return pageRoute(() => createElement(CreateAccScreen), { name: 'CreateAccScreen' });
}

export function loginRoute(): Route {
  return pageRoute(() => createElement(LoginScreen), { name: 'LoginScreen' });
}

export function forgetRoute(): Route {
  return pageRoute(() => createElement(ForgetScreen), { name: 'ForgetScreen' });
}

export function resetPasswordRoute(): Route {
  return pageRoute(() => createElement(ResetPasswordScreen), { name: 'ResetPasswordScreen' });
}

export function passwordSuccessRoute(): Route {
  return pageRoute(() => createElement(PasswordSucess), { name: 'PasswordSucess' });
}

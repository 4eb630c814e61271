/**
 * The account pages as routes, for the welcome screen and the account tab. Each page is handed the
 * routes it opens, so the pages import none of this and none of each other.
 */
import { createElement } from 'react';
import { pageRoute, type Route } from '../../framework/route';
import { CreateAccScreen } from './create_acc_screen';
import { ForgetScreen } from './forget_screen';
import { LoginScreen } from './login_screen';
import { PasswordSucess } from './password_success';
import { ResetPasswordScreen } from './reset_password_screen';

export function signUpRoute(): Route {
  return pageRoute(() => createElement(CreateAccScreen, { loginRoute }), { name: 'CreateAccScreen' });
}

export function loginRoute(): Route {
  return pageRoute(() => createElement(LoginScreen, { forgetRoute, signUpRoute }), { name: 'LoginScreen' });
}

export function forgetRoute(): Route {
  return pageRoute(() => createElement(ForgetScreen), { name: 'ForgetScreen' });
}

export function resetPasswordRoute(): Route {
  return pageRoute(() => createElement(ResetPasswordScreen, { passwordSuccessRoute }), {
    name: 'ResetPasswordScreen',
  });
}

export function passwordSuccessRoute(): Route {
  return pageRoute(() => createElement(PasswordSucess), { name: 'PasswordSucess' });
}

/** Placeholder for the profile editor until it is built. */
import { pageRoute, type Route } from '../../framework/route';
import { PlaceholderPage } from '../placeholder_page';

export const EditProfileScreen = () => <PlaceholderPage name="EditProfileScreen" />;

export function editProfileRoute(): Route {
  return pageRoute(() => <EditProfileScreen />, { name: 'EditProfileScreen' });
}

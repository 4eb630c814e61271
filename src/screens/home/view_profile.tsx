/** Placeholder for the profile page until it is built: it takes the page's real properties. */
import type { UserModel } from '../../model/user_model';
import { PlaceholderPage } from '../placeholder_page';

export interface ViewProfileProps {
  user: UserModel;
  hideActions: boolean;
  goldenRequest: boolean;
  ownProfile: boolean;
  onNext: () => void;
  onBack: () => void;
}

export function ViewProfile({ user }: ViewProfileProps) {
  return <PlaceholderPage name="ViewProfile" subject={user.id} />;
}

/** Pages the account tab opens that other screens provide, as placeholders until they are built. */
import { PlaceholderPage } from '../placeholder_page';

export const MyWalliScreen = () => <PlaceholderPage name="MyWalliScreen" />;
export const VerifyProfile = () => <PlaceholderPage name="VerifyProfile" />;

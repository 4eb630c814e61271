/** The e-mail sign-up and log-in pages the welcome screen opens, as placeholders until they are built. */
import { PlaceholderPage } from '../placeholder_page';

export const CreateAccScreen = () => <PlaceholderPage name="CreateAccScreen" />;
export const LoginScreen = () => <PlaceholderPage name="LoginScreen" />;

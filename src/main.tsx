/*
 * Starts the app in the "root" element; without that element nothing runs, and a failed start is
 * logged.
 */
import { appStartupSteps } from './startup/app_startup';
import { main } from './startup/startup';

const root = document.getElementById('root');
if (root) main(appStartupSteps(root)).catch((error: unknown) => console.error(error));

/*
 * Registers the platform components, then starts the app with the result.
 */
import { main } from './src/app/main';
import { registerPlatformComponents } from './src/platform/registrations';

main(registerPlatformComponents());

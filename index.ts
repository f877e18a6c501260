import { main } from './src/app/main';
import { registerPlatformComponents } from './src/platform/registrations';

registerPlatformComponents();
main();

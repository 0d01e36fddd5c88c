import { appConsole } from './src/platform/console';
import { registerPlatformComponents, startupRegistrations } from './src/platform/registration';
import { main } from './src/main';

registerPlatformComponents(startupRegistrations, appConsole);
main();

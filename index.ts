import { appConsole } from './src/platform/console';
import { registerPlatformComponents, startupRegistrations } from './src/platform/registration';
import { main } from './src/MyApp';

registerPlatformComponents(startupRegistrations, appConsole);
main();

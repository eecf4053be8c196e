import { showStartFault } from './src/showStartFault';

// The build's addresses are checked as the bundle loads, before the rest of the app, not at
// their first use: a wrongly built app stops at start, and says why on its screen.
let settingsFault: unknown;
try {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/api/config');
} catch (error) {
  settingsFault = error;
}
if (settingsFault === undefined) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  void (require('./src/main') as typeof import('./src/main')).main();
} else {
  showStartFault(settingsFault);
}

// The build's addresses are checked as the bundle loads, not at their first use: a wrongly
// built app stops at start.
import './src/api/config';
import { main } from './src/main';

void main();

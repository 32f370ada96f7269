/*
 * Hands `main` to `startWhenLoaded` instead of calling it directly.
 */
import { main } from './src/main';
import { startWhenLoaded } from './src/start_when_loaded';

startWhenLoaded(main);

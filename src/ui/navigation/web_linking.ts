import type { LinkingOptions } from '@react-navigation/native';

import type { RootParamList } from './routes';

/**
 * Phones have no address bar: the stack keeps no history of its own there, and video links reach
 * the app through its own listener. The `.web` sibling gives each screen a browser history entry.
 */
export const webLinking: LinkingOptions<RootParamList> | undefined = undefined;

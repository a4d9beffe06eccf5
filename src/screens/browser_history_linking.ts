import type { LinkingOptions } from '@react-navigation/native';

import type { ScreenStack } from './screen_stack';

/**
 * A phone has no browser history to keep, and no link opens the app. With linking, the container
 * would draw nothing in place of the splash until Android had said which link opened the app, a
 * call into native code that it waits for up to 150 ms: an empty page between the first splash
 * and the navigator's, with the reply, if it is in, waiting behind it.
 */
export const browserHistoryLinking: LinkingOptions<ScreenStack> | undefined = undefined;

/** Only the web page draws a wave before the app's own (see page_wave.web.ts). */
export const pageWaveStart: number | undefined = undefined;

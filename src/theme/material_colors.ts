/** The few Material Design palette entries the app uses, by their palette names. */
export const MaterialColor = {
  red400: '#EF5350',
  green200: '#A5D6A7',
  blue100: '#BBDEFB',
  blue500: '#2196F3',
  white: '#FFFFFF',
  black: '#000000',
} as const;

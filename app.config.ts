import { parseProjectEnv } from '@expo/env';
import type { ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';

// The config loader compiles this file only, not the modules it imports from the app's sources.
const { checkWeatherSettings } = requireTypeScript(
  './src/constants/weather_settings_check',
  __filename,
) as typeof import('./src/constants/weather_settings_check');
const { palette } = requireTypeScript(
  './src/theme/palette',
  __filename,
) as typeof import('./src/theme/palette');
const { hexColor } = requireTypeScript(
  './src/theme/hex_color',
  __filename,
) as typeof import('./src/theme/hex_color');
const { withReleaseSigning } = requireTypeScript(
  './plugins/release_signing',
  __filename,
) as typeof import('./plugins/release_signing');
const { withLightSystemBars } = requireTypeScript(
  './plugins/light_system_bars',
  __filename,
) as typeof import('./plugins/light_system_bars');

// Expo reads this file before it loads the .env files, so the settings are checked as the build
// will inline them: the .env files' values, with the shell's own over them.
const buildEnv = {
  ...parseProjectEnv(__dirname, { silent: true }).env,
  ...process.env,
};
const verdict = checkWeatherSettings(buildEnv);
for (const warning of verdict.warnings) console.warn(`warning: ${warning}`);
if (verdict.errors.length > 0) {
  throw new Error(`Weather settings are not valid:\n- ${verdict.errors.join('\n- ')}`);
}

// The system's launch screen and the window behind the app take the splash screen's page colour,
// so that the start shows no change of colour.
const splashPageColor = hexColor(palette.page);

const config: ExpoConfig = {
  name: 'Weather Now',
  slug: 'weather-now',
  // The one place the version is written: the native project and the stores take it from here,
  // and EAS Build counts Android's version code itself.
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icons/app_icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.weathernow.app',
    adaptiveIcon: {
      foregroundImage: './assets/icons/adaptive_icon_foreground.png',
      // The themed icon of Android 13 and later, drawn from the foreground's own source.
      monochromeImage: './assets/icons/adaptive_icon_monochrome.png',
      backgroundColor: palette.appIconBackground,
    },
    // The app stores nothing of its own worth restoring.
    allowBackup: false,
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
    // Only the foreground position; nothing of the template's defaults that the app does not use.
    blockedPermissions: [
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    softwareKeyboardLayoutMode: 'resize',
    backgroundColor: splashPageColor,
  },
  web: {
    output: 'single',
    bundler: 'metro',
    // The page's description and the colour of the browser's bar, which the export writes into the
    // page's head, and the colour of the screen a phone shows while the installed page starts; the
    // web app manifest (npm run assets) takes all three. Both colours are the splash's.
    description:
      'The weather where you are, or in any city: temperature, humidity, pressure and wind.',
    themeColor: splashPageColor,
    backgroundColor: splashPageColor,
  },
  plugins: [
    // Holds the app to the light appearance above on Android, whatever the phone is set to.
    'expo-system-ui',
    [
      'expo-splash-screen',
      { backgroundColor: splashPageColor, image: './assets/icons/app_icon.png', imageWidth: 100 },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Weather Now uses your position to show the weather where you are.',
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    [
      'expo-font',
      {
        fonts: [
          './node_modules/@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf',
          './node_modules/@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf',
        ],
      },
    ],
  ],
};

// Applied before the plugins listed above, so that it changes the themes after them, once the
// splash screen plugin has written the launch theme: the first plugin applied is the last to
// change a file.
export default withLightSystemBars(withReleaseSigning(config));

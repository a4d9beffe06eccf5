// Dark status-bar icons and navigation-bar buttons over the app's light page, from the launch
// screen on, whatever the phone's appearance.
//
// The launch theme's own parent is a dark theme, so without this the launch screen and the first
// frames show light icons on the light grey until the app's status bar component sets them.
// React Native's edge-to-edge start-up sets the navigation bar's buttons after the phone's
// appearance while the bar's contrast is enforced, before the app is held to its light
// appearance: so the contrast scrim is switched off and the buttons keep the theme's dark.
import { AndroidConfig, withAndroidStyles, type ConfigPlugin } from 'expo/config-plugins';

// The launch screen's theme, then the app's theme, which follows it.
const themes = ['Theme.App.SplashScreen', 'AppTheme'];

const items = [
  { name: 'android:windowLightStatusBar', value: 'true' },
  { name: 'android:windowLightNavigationBar', value: 'true', targetApi: '27' },
  { name: 'android:enforceNavigationBarContrast', value: 'false', targetApi: '29' },
];

export const withLightSystemBars: ConfigPlugin = (config) =>
  withAndroidStyles(config, (config) => {
    for (const name of themes) {
      for (const item of items) {
        config.modResults = AndroidConfig.Styles.assignStylesValue(config.modResults, {
          add: true,
          parent: { name },
          ...item,
        });
      }
    }
    return config;
  });

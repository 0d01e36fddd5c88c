// @ts-check
// Before the first JavaScript frame Android shows the launch window: the
// starting window drawn from the main activity's theme (Theme.App.SplashScreen),
// then the activity's own window, whose theme MainActivity switches to AppTheme
// in onCreate. The template gives the first its placeholder logo as the whole
// window background, stretched on some versions. Both are made plain white here,
// the colour of the first splash screen: the launch theme with a white window
// background and, on Android 12+ (whose system splash screen draws the app icon
// by default), a white splash background with a transparent icon. AppTheme gets
// its white from `backgroundColor` in app.config.ts (expo-system-ui's plugin).
const { AndroidConfig, withAndroidColors, withAndroidStyles } = require('expo/config-plugins');

const LAUNCH_THEME = 'Theme.App.SplashScreen';
const COLOR_NAME = 'launch_window_background';
const WHITE = '#FFFFFF';

const LAUNCH_THEME_ITEMS = [
  { name: 'android:windowBackground', value: `@color/${COLOR_NAME}` },
  { name: 'android:windowSplashScreenBackground', value: `@color/${COLOR_NAME}`, targetApi: '31' },
  { name: 'android:windowSplashScreenAnimatedIcon', value: '@android:color/transparent', targetApi: '31' },
];

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withPlainLaunchWindow(config) {
  config = withAndroidColors(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, { name: COLOR_NAME, value: WHITE });
    return modConfig;
  });
  return withAndroidStyles(config, (modConfig) => {
    for (const item of LAUNCH_THEME_ITEMS) {
      modConfig.modResults = AndroidConfig.Styles.assignStylesValue(modConfig.modResults, {
        add: true,
        parent: { name: LAUNCH_THEME, parent: 'AppTheme' },
        ...item,
      });
    }
    return modConfig;
  });
}

module.exports = withPlainLaunchWindow;

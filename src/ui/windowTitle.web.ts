import Constants from 'expo-constants';

/**
 * The browser tab shows the app's name (the app config's name, from the
 * settings file's appName), as the list of recent apps does on Android; never
 * the name of a screen.
 */
export function showAppTitle(): void {
  const appName = Constants.expoConfig?.name;
  if (appName) document.title = appName;
}

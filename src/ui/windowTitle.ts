/**
 * On Android the system shows the app's label (the manifest's, made from the
 * app config's name) in its list of recent apps: nothing to do at run time.
 */
export function showAppTitle(): void {}

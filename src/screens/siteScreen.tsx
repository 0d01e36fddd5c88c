// The web view screen as the app's root lists it. On Android the whole app is
// one Hermes bundle, mapped rather than parsed, so the screen comes with the rest.
export { WebAppView as SiteScreen } from './WebAppView';

import { Linking } from 'react-native';

import type { IncomingLinksService } from './types';

// React Native's IntentModule.getInitialURL gives the data of the intent that
// started the activity when its action is VIEW (else null), and
// ReactHostImpl.onNewIntent sends a VIEW intent's data, for an activity that
// runs already (launchMode singleTask), as the 'url' event
// (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/
// modules/intent/IntentModule.kt, runtime/ReactHostImpl.kt).
export const incomingLinks: IncomingLinksService = {
  async initialLink() {
    return (await Linking.getInitialURL()) ?? null;
  },
  onLink(listener) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
    return () => subscription.remove();
  },
};

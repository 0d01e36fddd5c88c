import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { initialWindowMetrics, SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { Opensplash } from './screens/Opensplash';
import type { ScreenList } from './screens/screenList';
import { SplashScreen } from './screens/SplashScreen';
import { WebAppView } from './screens/WebAppView';
import { SnackBarProvider } from './ui/SnackBar';

const Stack = createNativeStackNavigator<ScreenList>();

/**
 * The app root: the splash sequence, then the site, all inside the area clear of
 * the system bars and cut-outs. Screens only ever replace each other, with the
 * native stack's standard transition, so there is never a screen to go back to.
 */
export function MyApp() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StatusBar style="dark" />
      <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={{ flex: 1 }}>
        <SnackBarProvider>
          {/* The light theme, whatever the system's dark-mode setting. In a browser the tab keeps
              the page's title, the app's name (app.config.ts), rather than the screen's name. */}
          <NavigationContainer theme={DefaultTheme} documentTitle={{ enabled: false }}>
            <Stack.Navigator initialRouteName="Opensplash" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Opensplash" component={Opensplash} />
              <Stack.Screen name="SplashScreen" component={SplashScreen} />
              <Stack.Screen name="WebAppView" component={WebAppView} />
            </Stack.Navigator>
          </NavigationContainer>
        </SnackBarProvider>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

/** Starts the UI with MyApp as its root. */
export function main(): void {
  registerRootComponent(MyApp);
}

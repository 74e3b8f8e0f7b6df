// The app's entry: orientation, the application object, advertising start-up, the root gate and
// the page stack.

import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ComponentType,
} from 'react';
import { Platform, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { useFonts } from '@expo-google-fonts/roboto/useFonts';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeScreen } from '@/features/home/home-screen';
import { OnboardingFlow, shouldShowOnboarding } from '@/features/onboarding/onboarding-flow';
import { errorDescription } from '@/lib/error-text';
import { useAppNavigation, type RootStackParamList } from '@/navigation/routes';
import { INTERSTITIAL } from '@/platform/contracts';
import { GestureRoot } from '@/platform/gesture-root';
import { ServicesProvider, useServices, type Services } from '@/platform/services';
import { sweepAtStartUp } from '@/storage/photo-store';
import { buildTheme, fontFamily, palette } from '@/theme';
import { fontFaces } from '@/theme/font-faces';
import { AppColumn } from '@/ui/app-column';
import { toolkitSettings } from '@/ui/icon';
import { usePageAnnouncer } from '@/ui/page-announcer';

import { documentTitle, webLinking } from './linking';
import { pages } from './pages';
import { dropFirstScreenPicture } from './web-shell';

/**
 * Process entry: lock the orientation, then start the app and log "appstarted". Devices want the
 * root component registered at once, so what is registered waits for the lock before it draws;
 * a refusal (desktop browsers refuse) is logged and the app goes on.
 */
export function main(services: Services, register: (root: ComponentType) => void): Promise<void> {
  const locked = services.orientation.lockPortrait().catch((error: unknown) => {
    services.log.write(`orientation lock refused: ${errorDescription(error)}`);
  });
  const started = locked.then(() => services.log.write('appstarted'));
  register(function Root() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      // A transition lets the first drawing of the whole tree yield to the browser in slices.
      void locked.then(() => startTransition(() => setReady(true)));
    }, []);
    return ready ? <App services={services} /> : null;
  });
  return started;
}

/** Starts the advertising SDK once; nothing waits for its answer. */
export function startAdvertising(services: Services): void {
  const { ads, log, settings } = services;
  try {
    ads.initialize(settings.adAppKey, INTERSTITIAL, (errors) => {
      for (const error of errors ?? []) log.write(error);
    });
    ads.cache(INTERSTITIAL);
  } catch {
    log.write('error init appodeal');
  }
}

export function App({ services }: { services: Services }) {
  // Created once with the application object, before its first drawing.
  useState(() => startAdvertising(services));
  // Photos and partial files that earlier runs left go in the background, after the first frame.
  useEffect(() => {
    void sweepAtStartUp(services);
  }, [services]);
  // Text draws in the fallback face until Roboto has loaded; nothing waits for it.
  useFonts(fontFaces);
  const theme = buildTheme();
  const pageAnnouncer = usePageAnnouncer();
  const { announce } = pageAnnouncer;
  const { infoPageUrl, privacyPolicyUrl } = services.settings;
  // Addresses are the browser's; devices keep their stack in memory only.
  const linking = useMemo(
    () => (Platform.OS === 'web' ? webLinking({ infoPageUrl, privacyPolicyUrl }) : undefined),
    [infoPageUrl, privacyPolicyUrl],
  );
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <AppColumn>
          <ServicesProvider services={services}>
            <PaperProvider theme={theme.paper} settings={toolkitSettings}>
              <NavigationContainer
                theme={theme.navigation}
                linking={linking}
                documentTitle={{
                  enabled: true,
                  // Called when the page's title changes: a screen reader is told it too.
                  formatter: (options) => {
                    const title = documentTitle(options?.title);
                    announce(title);
                    return title;
                  },
                }}
              >
                <AppStack />
              </NavigationContainer>
              {pageAnnouncer.element}
            </PaperProvider>
          </ServicesProvider>
        </AppColumn>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

type GateState = 'pending' | 'onboarding' | 'home';

/**
 * An empty white page until the preference answers; then the flow or home in the gate's place.
 * A page opened over the gate from the browser's address gives way to a first launch's flow.
 */
export function RootGate() {
  const { preferences } = useServices();
  const navigation = useAppNavigation();
  const [state, setState] = useState<GateState>('pending');
  useEffect(() => {
    let shown = true;
    shouldShowOnboarding(preferences).then(
      (show) => {
        if (!shown) return;
        if (show && navigation.getState().index > 0) navigation.popToTop();
        // On the web the first screen draws in slices too, so the page answers meanwhile.
        const next = show ? 'onboarding' : 'home';
        if (Platform.OS === 'web') startTransition(() => setState(next));
        else setState(next);
      },
      () => {
        // No answer: the empty page stays, without the picture of a screen that will not come.
        dropFirstScreenPicture();
      },
    );
    return () => {
      shown = false;
    };
  }, [preferences, navigation]);
  // The page's own picture of the first screen gives way once the app has drawn its screen.
  useLayoutEffect(() => {
    if (state !== 'pending') dropFirstScreenPicture();
  }, [state]);
  if (state === 'onboarding') return <OnboardingFlow nextScreen="HomeScreen" />;
  if (state === 'home') return <HomeScreen />;
  return <View testID="root-gate-pending" style={{ flex: 1, backgroundColor: palette.white }} />;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The page stack; tests open it at any page through the container's initial state. */
export function AppStack() {
  return (
    <Stack.Navigator
      initialRouteName="RootGate"
      screenOptions={{
        headerTitleAlign: 'left',
        headerTintColor: palette.ink,
        headerStyle: { backgroundColor: palette.white },
        headerTitleStyle: { fontFamily, fontWeight: '800' },
        headerShadowVisible: false,
        contentStyle: { backgroundColor: palette.white },
      }}
    >
      <Stack.Screen
        name="RootGate"
        component={RootGate}
        options={{ headerShown: false, title: 'Lumivisa' }}
      />
      <Stack.Screen name="HomeScreen" component={HomeScreenRoute} options={{ title: 'Lumivisa' }} />
      <Stack.Screen name="PhotoScreen" component={pages.PhotoScreen} />
      <Stack.Screen
        name="ResultScreen"
        component={pages.ResultScreen}
        options={({ route }) => ({ title: route.params.title })}
      />
      <Stack.Screen
        name="LookalikeScreen"
        component={pages.LookalikeScreen}
        options={{ title: 'Result' }}
      />
      <Stack.Screen
        name="ReportScreen"
        component={pages.ReportScreen}
        options={{ title: 'Result' }}
      />
      <Stack.Screen
        name="HistoryScreen"
        component={pages.HistoryScreen}
        options={{ title: 'Archive' }}
      />
      <Stack.Screen
        name="SettingsScreen"
        component={pages.SettingsScreen}
        options={{ title: 'Settings' }}
      />
      <Stack.Screen
        name="AboutScreen"
        component={pages.AboutScreen}
        options={{ title: 'About the App' }}
      />
    </Stack.Navigator>
  );
}

function HomeScreenRoute() {
  return <HomeScreen />;
}

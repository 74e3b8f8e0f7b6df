// The page stack: the root gate at the bottom, home, and every page pushed over them.

import { HeaderBackButton } from '@react-navigation/elements';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { HomeScreen } from '@/features/home/home-screen';
import type { RootStackParamList } from '@/navigation/routes';
import { colours, typefaces } from '@/theme';
import { TOUCH_TARGET } from '@/ui/touch-target';

import { pages } from './pages';
import { RootGate } from './root-gate';
import { prefetchLaterPages } from './web-shell';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The page stack; tests open it at any page through the container's initial state. */
export function AppStack() {
  return (
    <Stack.Navigator
      initialRouteName="RootGate"
      screenOptions={({ navigation }) => ({
        // The web's header draws its back control itself: with room for a finger around its
        // arrow. Devices keep their system's own.
        ...(Platform.OS === 'web'
          ? {
              headerLeft: ({ canGoBack, ...rest }: HeaderBackProps) =>
                canGoBack ? (
                  <HeaderBackButton {...rest} onPress={navigation.goBack} style={backTarget} />
                ) : null,
            }
          : {}),
        headerTitleAlign: 'left',
        headerTintColor: colours.text,
        headerStyle: { backgroundColor: colours.surface },
        headerTitleStyle: typefaces.heavy,
        headerShadowVisible: false,
        contentStyle: { backgroundColor: colours.surface },
      })}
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
        name="ProgressScreen"
        component={pages.ProgressScreen}
        options={{ title: 'Progress' }}
      />
      <Stack.Screen
        name="CompareScreen"
        component={pages.CompareScreen}
        options={{ title: 'Compare' }}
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

type HeaderBackProps = Parameters<typeof HeaderBackButton>[0] & { canGoBack?: boolean };

const backTarget = {
  minWidth: TOUCH_TARGET,
  minHeight: TOUCH_TARGET,
  justifyContent: 'center',
} as const;

function HomeScreenRoute() {
  useEffect(prefetchLaterPages, []);
  return <HomeScreen />;
}

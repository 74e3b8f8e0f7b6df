// The page stack: the root gate at the bottom, home, and every page pushed over them.

import { HeaderBackButton } from '@react-navigation/elements';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { HomeScreen } from '@/features/home/home-screen';
import type { Catalog } from '@/lib/texts/catalog';
import {
  pageNames,
  pageTable,
  type PageName,
  type RootStackParamList,
  type ScreenProps,
} from '@/navigation/routes';
import { colours, typefaces } from '@/theme';
import { useTexts } from '@/ui/texts';
import { TOUCH_TARGET } from '@/ui/touch-target';

import { pages } from './pages';
import { RootGate } from './root-gate';
import { prefetchLaterPages } from './web-shell';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The stack draws one component per page name; each takes the route of its own page.
const components = { RootGate, HomeScreen: HomeScreenRoute, ...pages } as Record<
  PageName,
  ComponentType<ScreenProps<PageName>>
>;

type PageOptions =
  NativeStackNavigationOptions | ((props: ScreenProps<PageName>) => NativeStackNavigationOptions);

/** The top bar the page table gives a page, titled in `texts`. */
function optionsOf(name: PageName, texts: Catalog): PageOptions {
  const { title, headerShown } = pageTable[name] as {
    title?: (texts: Catalog, params: unknown) => string;
    headerShown?: false;
  };
  const fixed: NativeStackNavigationOptions = headerShown === undefined ? {} : { headerShown };
  return title === undefined
    ? fixed
    : ({ route }) => ({ ...fixed, title: title(texts, route.params) });
}

/** The page stack; tests open it at any page through the container's initial state. */
export function AppStack() {
  const texts = useTexts();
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
      {pageNames.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={components[name]}
          options={optionsOf(name, texts)}
        />
      ))}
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

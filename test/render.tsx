// Renders the app's real page stack, starting at any screen, with test services.

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStack } from '@/app/page-stack';
import type { RootStackParamList } from '@/navigation/routes';
import { ServicesProvider, type Services } from '@/platform/services';
import { buildTheme } from '@/theme';
import { toolkitSettings } from '@/ui/icon';

export function renderScreen<K extends keyof RootStackParamList>(
  services: Services,
  screen: K,
  params?: RootStackParamList[K],
) {
  const theme = buildTheme();
  // Lets a test go back or read the stack as the user's back control would.
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const rendered = render(
    <SafeAreaProvider>
      <ServicesProvider services={services}>
        <PaperProvider theme={theme.paper} settings={toolkitSettings}>
          <NavigationContainer
            theme={theme.navigation}
            ref={navigation}
            initialState={{ routes: [{ name: screen, params }] }}
          >
            <AppStack />
          </NavigationContainer>
        </PaperProvider>
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  return { ...rendered, navigation };
}

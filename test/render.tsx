// Renders the app's real page stack, starting at any screen, with test services.

import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStack } from '../src/main';
import type { RootStackParamList } from '../src/navigation';
import { ServicesProvider, type Services } from '../src/services';
import { buildTheme } from '../src/theme';

export function renderScreen<K extends keyof RootStackParamList>(
  services: Services,
  screen: K,
  params?: RootStackParamList[K],
) {
  const theme = buildTheme();
  return render(
    <SafeAreaProvider>
      <ServicesProvider services={services}>
        <PaperProvider theme={theme.paper}>
          <NavigationContainer theme={theme.navigation}>
            <AppStack initialRouteName={screen} initialParams={params} />
          </NavigationContainer>
        </PaperProvider>
      </ServicesProvider>
    </SafeAreaProvider>,
  );
}

// The application object: the app-wide providers, the look, the browser's addresses and titles,
// and the page stack; advertising starts and the photo clean-up runs once it is created.

import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { restoreSchemeChoice } from '@/features/settings/scheme-choice';
import { INTERSTITIAL } from '@/platform/contracts';
import { GestureRoot } from '@/platform/gesture-root';
import { ServicesProvider, type Services } from '@/platform/services';
import { sweepAtStartUp } from '@/storage/photo-store';
import { buildTheme, colourIn, colours } from '@/theme';
import { useFontFaces } from '@/theme/font-faces';
import { useScheme } from '@/theme/scheme';
import { AppColumn } from '@/ui/app-column';
import { toolkitSettings } from '@/ui/icon';
import { usePageAnnouncer } from '@/ui/page-announcer';
import { useTexts } from '@/ui/texts';

import { documentTitle, webLinking } from './linking';
import { AppStack } from './page-stack';
import { showThemeColour } from './web-shell';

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
  useFontFaces();
  // The look follows the device's scheme or the one chosen in the settings.
  useEffect(() => {
    void restoreSchemeChoice(services.preferences);
  }, [services]);
  const scheme = useScheme();
  const theme = useMemo(() => buildTheme(scheme), [scheme]);
  useEffect(() => showThemeColour(colourIn(colours.surface, scheme)), [scheme]);
  const pageAnnouncer = usePageAnnouncer();
  const { announce } = pageAnnouncer;
  const { infoPageUrl, privacyPolicyUrl } = services.settings;
  const texts = useTexts();
  // Addresses are the browser's; devices keep their stack in memory only.
  const linking = useMemo(
    () =>
      Platform.OS === 'web'
        ? webLinking({ infoPageUrl, privacyPolicyUrl }, texts.pages)
        : undefined,
    [infoPageUrl, privacyPolicyUrl, texts],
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
                    const title = documentTitle(options?.title, texts);
                    announce(title);
                    return title;
                  },
                }}
              >
                <AppStack />
              </NavigationContainer>
              {pageAnnouncer.element}
              <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
            </PaperProvider>
          </ServicesProvider>
        </AppColumn>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

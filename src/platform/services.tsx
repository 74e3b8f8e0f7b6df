// One context hands the platform services to every screen; tests supply their own.

import { createContext, useContext, type ReactNode } from 'react';

import type { ServiceSettings } from '@/lib/config';

import type {
  Ads,
  Clock,
  DebugLog,
  DocumentsFolder,
  HttpClient,
  Orientation,
  PhotoPicker,
  PictureSharing,
  Preferences,
} from './contracts';

export interface Services {
  settings: ServiceSettings;
  documents: DocumentsFolder;
  preferences: Preferences;
  log: DebugLog;
  clock: Clock;
  ads: Ads;
  orientation: Orientation;
  picker: PhotoPicker;
  http: HttpClient;
  sharing: PictureSharing;
  /** How long an upload waits for the service's status; the app's own limit when absent. */
  responseTimeoutMs?: number;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices outside ServicesProvider');
  return services;
}

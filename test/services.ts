// Test stand-ins for the platform services: real where it matters (a temp folder), recording where
// a test wants to see what was asked.

import { defaultServiceSettings, type ServiceSettings } from '@/lib/config';
import type {
  Ads,
  DebugLog,
  HttpClient,
  PermissionState,
  PhotoPicker,
  PhotoSource,
  PickedPhoto,
  PictureSharing,
  Preferences,
  SharedPicture,
  ShareOutcome,
} from '@/platform/contracts';
import type { Services } from '@/platform/services';

import { tempDocuments, type TempDocuments } from './temp-documents';

export class RecordingLog implements DebugLog {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
}

/** Preferences in memory; `failing` makes every call reject, as a broken store does. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, boolean | number | string>();
  readonly writes: [string, boolean | number | string][] = [];
  failing = false;

  /**
   * A value stored under another type reads as null, just as a missing key does: after
   * `setInt('n', 3)`, `getString('n')` resolves to null while `getInt('n')` resolves to 3.
   */
  private async get<T>(key: string, kind: 'boolean' | 'number' | 'string'): Promise<T | null> {
    if (this.failing) throw new Error('preferences unavailable');
    const value = this.values.get(key);
    return typeof value === kind ? (value as T) : null;
  }
  private async set(key: string, value: boolean | number | string): Promise<void> {
    // Checked before anything is stored, so a failed write leaves both `values` and `writes` as
    // they were.
    if (this.failing) throw new Error('preferences unavailable');
    this.values.set(key, value);
    // `values` keeps only the last value of a key; this list keeps each successful write in order,
    // repeats included.
    this.writes.push([key, value]);
  }
  getBool = (key: string) => this.get<boolean>(key, 'boolean');
  getInt = (key: string) => this.get<number>(key, 'number');
  getString = (key: string) => this.get<string>(key, 'string');
  setBool = (key: string, value: boolean) => this.set(key, value);
  setInt = (key: string, value: number) => this.set(key, value);
  setString = (key: string, value: string) => this.set(key, value);
}

export class RecordingAds implements Ads {
  readonly calls: string[] = [];
  initialize(
    appKey: string,
    adTypes: number,
    onComplete: (e: readonly string[] | null | undefined) => void,
  ) {
    this.calls.push(`initialize ${adTypes}`);
    // Only kept, not called: initialization stays pending until the test calls `onComplete`
    // itself. The field is undefined before `initialize`, and a second `initialize` replaces it.
    this.onComplete = onComplete;
  }
  onComplete?: (errors: readonly string[] | null | undefined) => void;
  cache(adType: number) {
    this.calls.push(`cache ${adType}`);
  }
  show(adType: number, placement: string) {
    this.calls.push(`show ${adType} ${placement}`);
  }
}

/** A picker driven by the test: queue what the next picks answer. */
export class ScriptedPicker implements PhotoPicker {
  readonly picks: { source: PhotoSource; options: unknown }[] = [];
  readonly answers: (PickedPhoto | null | Error)[] = [];
  permission: Record<PhotoSource, PermissionState> = { camera: 'granted', gallery: 'granted' };
  afterRequest: Record<PhotoSource, PermissionState> = { camera: 'granted', gallery: 'granted' };
  settingsOpened = 0;

  async pick(source: PhotoSource, options: unknown) {
    this.picks.push({ source, options });
    // Answers are used up oldest first, and an empty queue answers null. With a photo and then an
    // Error queued, the first pick resolves to the photo, the second rejects and a third resolves
    // to null.
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
  async permissionStatus(source: PhotoSource) {
    return this.permission[source];
  }
  async requestPermission(source: PhotoSource) {
    // The request's result becomes the standing permission, so a later `permissionStatus` agrees
    // with it. To play a refusal, a test sets both `permission` and `afterRequest` for that
    // source.
    this.permission[source] = this.afterRequest[source];
    return this.permission[source];
  }
  async openAppSettings() {
    this.settingsOpened++;
    return true;
  }
}

/** Sharing that records each picture handed to it and answers `outcome`. */
export class RecordingSharing implements PictureSharing {
  readonly shared: SharedPicture[] = [];
  /** The views handed with each picture, as devices capture them. */
  readonly drawn: unknown[] = [];
  outcome: ShareOutcome = 'shared';
  capturesView = false;
  async share(picture: SharedPicture, drawn?: unknown) {
    this.shared.push(picture);
    // Pushed even when undefined, so that `drawn[i]` belongs to `shared[i]`.
    this.drawn.push(drawn);
    return this.outcome;
  }
}

export interface TestServices extends Services {
  documents: TempDocuments;
  preferences: MemoryPreferences;
  log: RecordingLog;
  ads: RecordingAds;
  picker: ScriptedPicker;
  sharing: RecordingSharing;
}

/**
 * Being async, it rejects instead of throwing at the call, so callers meet it where they would
 * meet a failed request.
 */
const unreachable: HttpClient = async () => {
  throw new Error('no HTTP in this test');
};

/**
 * Each call makes a new temporary folder on disk, even when `documents` is overridden; `dispose`
 * on the folder removes it.
 */
export function testServices(
  overrides: Omit<Partial<Services>, 'settings'> & { settings?: Partial<ServiceSettings> } = {},
): TestServices {
  // The clock moves only when read, 1000 microseconds a time: the first reading is
  // 1_700_000_000_001_000, the next 1_700_000_000_002_000. No two readings from one set of
  // services are equal.
  let micros = 1_700_000_000_000_000;
  // Settings are taken out to be merged over the defaults. Left in `rest`, which is spread last, a
  // partial object would replace the whole settings.
  const { settings, ...rest } = overrides;
  return {
    settings: { ...defaultServiceSettings, ...settings },
    documents: tempDocuments(),
    preferences: new MemoryPreferences(),
    log: new RecordingLog(),
    clock: { nowMicros: () => (micros += 1000) },
    ads: new RecordingAds(),
    orientation: { lockPortrait: async () => {} },
    picker: new ScriptedPicker(),
    http: unreachable,
    sharing: new RecordingSharing(),
    ...rest,
  } as TestServices;
}

/** Holds every removal from the documents folder until the returned release is called. */
export function holdRemovals(services: Services): () => void {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Taken before the replacement below, which would otherwise call itself.
  const remove = services.documents.remove.bind(services.documents);
  // The replacement stays in place after release; the promise is then settled, so later removals
  // go straight through. A held removal has not yet reached the folder's own `remove`, so the
  // folder's `idle` does not wait for it.
  services.documents.remove = async (path) => {
    await held;
    return remove(path);
  };
  // A promise runs its executor at once, so this is already the real `resolve`, not the empty
  // function above.
  return release;
}

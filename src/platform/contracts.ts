// One contract per platform facility. Each platform file declares that it meets its contract
// (`satisfies`), so the device, web and test implementations cannot drift apart silently.

/** The app's private, persistent documents folder. Paths are absolute texts ("<folder>/<name>"). */
export interface DocumentsFolder {
  /** The documents folder's path, without a trailing "/". */
  documentsPath(): Promise<string>;
  /** Every folder the app itself owns: documents, cache, where the picker puts photos. */
  ownedFolders(): Promise<string[]>;
  /** Full paths of the direct entries of a folder (files and folders alike), in the file system's order. */
  list(folder: string): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  /** The size in bytes of a file; null when there is no file at the path. */
  fileSize(path: string): Promise<number | null>;
  /** Reads UTF-8 text; fails on bytes that are not UTF-8. */
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file (and missing parent folders inside the app's folders). */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes a file; fails when there is none. */
  remove(path: string): Promise<void>;
  /** Moves a file, replacing whatever stands at the target. */
  rename(from: string, to: string): Promise<void>;
  /** An address an image view can draw the file from; null when it cannot be read. */
  imageUri(path: string): Promise<string | null>;
  /** Whether what is written outlives the app's window; false where only memory holds it. */
  keepsAfterClose(): Promise<boolean>;
}

/** A small key-value store that keeps booleans, integers and texts across restarts. */
export interface Preferences {
  /** null when the key is absent or holds another kind of value. */
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
}

/** Plain diagnostic lines, one per message, without levels. */
export interface DebugLog {
  write(line: string): void;
}

export interface Clock {
  /** Microseconds since 1970-01-01T00:00:00Z. */
  nowMicros(): number;
}

/** The advertising SDK's interstitial type; ad types form a bit set. */
export const INTERSTITIAL = 3;

export interface Ads {
  /** Starts the SDK; `onComplete` receives the SDK's error texts (absent counts as empty). */
  initialize(
    appKey: string,
    adTypes: number,
    onComplete: (errors: readonly string[] | null | undefined) => void,
  ): void;
  cache(adType: number): void;
  show(adType: number, placement: string): void;
}

export interface Orientation {
  /** Portrait upright and upside-down; rejects where the platform refuses (desktop browsers). */
  lockPortrait(): Promise<void>;
}

export type PhotoSource = 'camera' | 'gallery';

/** Permission states as the photo selection screen tells them apart. */
export type PermissionState = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface PickOptions {
  maxWidth: number;
  maxHeight: number;
  /** 0 to 100. */
  quality: number;
  preferFrontCamera: boolean;
}

export interface PickedPhoto extends KeptPhoto {
  width: number;
  height: number;
}

/** A photo as the app keeps it: its bytes in memory, and its file where the folder took it. */
interface KeptPhoto {
  /** Absolute path of the photo file, in the photos area of the documents folder. */
  path: string;
  /** The JPEG as uploaded, without metadata. */
  bytes: Uint8Array;
  /** Whether the file was written; when not, the photo lives only in `bytes`. */
  kept: boolean;
}

/** The picker's failure when the chosen file does not decode as an image; nothing of it is kept. */
export class NotAnImageError extends Error {
  constructor(detail: string) {
    super(`The picked file is not an image: ${detail}`);
    this.name = 'NotAnImageError';
  }
}

/**
 * Where the picker hands each photo it has made: the app keeps it and answers with its path. The
 * picker's own temporary files go back through `discard` once the photo is kept or given up.
 */
export interface PhotoKeeper {
  /** Keeps a fresh JPEG; a folder that refuses the write leaves it in memory, never a failure. */
  keep(jpeg: Uint8Array): Promise<KeptPhoto>;
  /** Removes the picker's and the scaler's temporary files; never fails. */
  discard(paths: readonly string[]): Promise<void>;
}

export interface PhotoPicker {
  /**
   * The photo as a fresh JPEG in the photos area; null when the user cancelled. Rejects with
   * NotAnImageError when the chosen file does not decode, and otherwise when the picker failed.
   */
  pick(source: PhotoSource, options: PickOptions): Promise<PickedPhoto | null>;
  permissionStatus(source: PhotoSource): Promise<PermissionState>;
  requestPermission(source: PhotoSource): Promise<PermissionState>;
  /** Opens the app's page in the system settings; false when that is not possible. */
  openAppSettings(): Promise<boolean>;
}

/** What an HTTP exchange needs of the platform's client: fetch's shape, narrowed. */
export interface HttpResponse {
  status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface HttpRequest {
  method: 'POST' | 'GET';
  headers: Record<string, string>;
  body?: Uint8Array;
  signal?: AbortSignal;
  /** Called once the whole request has gone out: the service took the connection and the body. */
  onSent?: () => void;
}

/**
 * Resolves once the status and headers have arrived. Rejects with `NoConnectionError` when the
 * platform knows the device is offline, so that the user is told so instead of blamed.
 */
export type HttpClient = (url: string, request: HttpRequest) => Promise<HttpResponse>;

/**
 * The system's back action, taken over while something on screen has a step back of its own (an
 * onboarding step, an open dialog).
 */
export interface BackAction {
  /**
   * Until released, the next back runs `onBack` instead of leaving the page; it is used up by
   * that one back.
   */
  hold(onBack: () => void): () => void;
  /**
   * Resolves once the history moves of released holds have landed, so that a page change made
   * then is recorded in the page's own entry.
   */
  settled(): Promise<void>;
}

/** Keyboard focus for dialogs and radios; only the browser has one. */
export interface KeyboardFocus {
  /**
   * Moves the focus into `container` and keeps it there; Escape runs `onEscape` when given. The
   * returned release gives the focus back to the element that had it before.
   */
  holdFocus(container: unknown, onEscape?: () => void): () => void;
  /** Runs `action` when Space is pressed on `element`; returns the undo. */
  onSpaceKey(element: unknown, action: () => void): () => void;
  /** Runs `action` when Enter or Space is pressed on `element`; returns the undo. */
  onActivateKeys(element: unknown, action: () => void): () => void;
  /**
   * Runs `move` with 1 for the down and right arrows, -1 for up and left, pressed on `element`;
   * returns the undo.
   */
  onArrowKeys(element: unknown, move: (step: 1 | -1) => void): () => void;
  /** Gives `element` the keyboard focus. */
  focus(element: unknown): void;
  /** Gives the keyboard focus to the first control inside `container`, where it holds one. */
  focusFirstIn(container: unknown): void;
  /** Whether the focus was last moved by the keyboard (the focused control shows its ring). */
  focusByKeyboard(): boolean;
  /**
   * Makes the scroll container `element` a tab stop only while none of its controls can take the
   * focus, so that a keyboard can always scroll it; returns the undo.
   */
  stopWhileNoControl(element: unknown): () => void;
}

/** A request that failed because the device has no network at all. */
export class NoConnectionError extends Error {
  constructor() {
    super('no network connection');
    this.name = 'NoConnectionError';
  }
}

/** A picture to share, drawn by its own SVG markup (no reference outside itself). */
export interface SharedPicture {
  svg: string;
  width: number;
  height: number;
  /** The PNG file's name, as a download or a shared file carries it. */
  fileName: string;
  /** The title a share sheet shows with it. */
  title: string;
}

/** Shared to the share sheet; saved as a download (no share sheet); closed by the user; failed. */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled' | 'failed';

/** Hands a picture to the platform as a PNG: a share sheet where there is one. Never uploads. */
export interface PictureSharing {
  /** Whether `share` needs a mounted view of the picture (devices) or draws the SVG itself. */
  readonly capturesView: boolean;
  /**
   * `drawn` is the mounted view that shows the picture: devices capture it, the web draws the SVG
   * itself and does without. Never fails: a failure is the outcome 'failed'.
   */
  share(picture: SharedPicture, drawn?: unknown): Promise<ShareOutcome>;
}

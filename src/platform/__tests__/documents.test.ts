// Both sides of the documents folder against one contract: expo-file-system's File/Paths on iOS
// and Android over a real temporary folder; on the web, every store a browser may leave the app
// (the origin private file system over a real folder, written directly or through a worker's sync
// access handles, IndexedDB, memory), and the choice among them.

import { IDBFactory } from 'fake-indexeddb';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Platform } from 'react-native';

import { mountFileSystem } from '../../../test/expo-file-system-on-disk';
import {
  mountPrivateFileSystem,
  unmountPrivateFileSystem,
  workerOnDisk,
} from '../../../test/private-file-system-on-disk';
import type { DocumentsFolder } from '../contracts';
// On devices '../documents' is the device file, which has no chooser: only the web calls it.
import { browserStorage, documents, openDocumentsFolder, type BrowserStorage } from '../documents';
import type { WorkerLike } from '../documents-sync-writer';

// requireActual gives the same module that mountFileSystem is imported from, so the folders
// mounted there are the ones the adapter sees.
jest.mock('expo-file-system', () => jest.requireActual('../../../test/expo-file-system-on-disk'));

/**
 * Chosen once, while the tests are being collected, since it decides which suites exist at all.
 */
const onWeb = Platform.OS === 'web';

let base: string;

// Each test has a real folder of its own, so no file carries over; force in the clean-up lets it
// pass when the folder is already gone.
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'lumivisa-documents-'));
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

/** IndexedDB as WebKit's throwaway store keeps it: a Blob anywhere in a value is refused. */
function indexedDbRefusingBlobs(): IDBFactory {
  // put can only be reached through open, transaction and objectStore, so each of these is wrapped
  // in turn. The originals are bound first because they need their own object as this.
  const factory = new IDBFactory();
  const open = factory.open.bind(factory);
  factory.open = (...args: Parameters<IDBFactory['open']>) => {
    const request = open(...args);
    const refuse = (database: IDBDatabase) => {
      const transaction = database.transaction.bind(database);
      database.transaction = ((...targs: Parameters<IDBDatabase['transaction']>) => {
        const made = transaction(...targs);
        const objectStore = made.objectStore.bind(made);
        made.objectStore = (name: string) => {
          const store = objectStore(name);
          const put = store.put.bind(store);
          store.put = (value: unknown, key?: IDBValidKey) => {
            // Looks at the value itself and its direct fields, so both a bare Blob and a record
            // such as { data: blob } are refused. The null test is needed because typeof null is
            // also 'object'.
            const values = value !== null && typeof value === 'object' ? Object.values(value) : [];
            if (value instanceof Blob || values.some((v) => v instanceof Blob)) {
              // Thrown from put itself and not reported through the request, which is how a real
              // put fails on a value it cannot clone.
              throw new DOMException('Error preparing Blob/File data', 'DataCloneError');
            }
            return put(value, key);
          };
          return store;
        };
        return made;
      }) as IDBDatabase['transaction'];
    };
    // This listener is added before the caller has the request, so it runs before the caller's own
    // success handler and the database is already wrapped when that handler sees it. Upgrades run
    // earlier and are not affected.
    request.addEventListener('success', () => refuse(request.result));
    return request;
  };
  return factory;
}

interface Setup {
  name: string;
  /** The folder under test; on the web a fresh choice over what `prepare` left. */
  open(): DocumentsFolder;
  /** The real folder the files land in, where there is one. */
  disk?: () => string;
}

/**
 * A browser that has the private file system call but rejects it, so looking for the method is not
 * enough to choose a store.
 */
const refusing = {
  getDirectory: () => Promise.reject(new DOMException('denied', 'SecurityError')),
};

/**
 * Built while tests are collected, when base has no value yet. That is why open and disk are
 * functions: they read base only once a test runs.
 */
const webSetups = (): Setup[] => [
  {
    name: 'private file system',
    open() {
      // The file system has to be mounted before the folder is opened, so that the browser's
      // globals already show it.
      mountPrivateFileSystem(base);
      return openDocumentsFolder();
    },
    disk: () => base,
  },
  {
    name: 'private file system through a worker (no writable streams)',
    open() {
      mountPrivateFileSystem(base, { createWritable: false });
      const startWorker = workerOnDisk(base);
      // Only the worker is replaced; the rest comes from the globals that were just mounted
      // without createWritable.
      return openDocumentsFolder(() => ({ ...browserStorage(), startWorker }));
    },
    disk: () => base,
  },
  {
    name: 'IndexedDB that refuses Blobs (private file system refused)',
    open() {
      // Made outside the callback, so the same databases are found however often the browser is
      // looked at.
      const factory = indexedDbRefusingBlobs();
      return openDocumentsFolder(() => ({
        storage: refusing,
        fileHandle: undefined,
        startWorker: undefined,
        indexedDB: factory,
      }));
    },
  },
  {
    name: 'memory (nothing else)',
    open: () =>
      openDocumentsFolder(() => ({
        storage: undefined,
        fileHandle: undefined,
        startWorker: undefined,
        indexedDB: undefined,
      })),
  },
];

const nativeSetup: Setup = {
  name: Platform.OS,
  open() {
    const disk = join(base, 'Documents');
    // mkdirSync would throw on a folder that exists; it works here because base is new for each
    // test and open runs once in it.
    mkdirSync(disk);
    mkdirSync(join(base, 'Caches'));
    mountFileSystem(disk, join(base, 'Caches'));
    // On devices there is one shared folder object, so it is the mounting that points it at this
    // test's disk, not a new instance.
    return documents;
  },
  disk: () => join(base, 'Documents'),
};

// Every test below runs once per setup, so what it expects must hold for all of the stores, apart
// from the parts marked for the web or for a real disk.
describe.each(onWeb ? webSetups() : [nativeSetup])('documents folder ($name)', (setup) => {
  let folder: DocumentsFolder;
  beforeEach(() => {
    folder = setup.open();
  });
  const inDocuments = async (name: string) => `${await folder.documentsPath()}/${name}`;
  /** The file as it lies on disk, where the store has a real folder. */
  const onDisk = (name: string, read: (path: string) => unknown, expected: unknown) => {
    // Does nothing for IndexedDB and memory, which lets the shared tests call it without asking
    // which store they have.
    if (setup.disk !== undefined) expect(read(join(setup.disk(), name))).toEqual(expected);
  };

  test('texts are written to the real folder, listed, measured and read back', async () => {
    const root = await folder.documentsPath();
    // Paths are built as root, slash, name; a root ending in a slash would give a double one, and
    // the listed paths would no longer match.
    expect(root.endsWith('/')).toBe(false);
    expect(await folder.ownedFolders()).toContain(root);
    const path = await inDocuments('a-age-1700000000000.json');
    await folder.writeText(path, '{"name":"Zoë"}');
    onDisk('a-age-1700000000000.json', (p) => readFileSync(p, 'utf8'), '{"name":"Zoë"}');
    expect(await folder.list(root)).toEqual([path]);
    expect(await folder.exists(path)).toBe(true);
    // The text has 14 characters, and ë takes two bytes in UTF-8, which makes 15.
    expect(await folder.fileSize(path)).toBe(15); // bytes, not characters
    expect(await folder.readText(path)).toBe('{"name":"Zoë"}');
  });

  test('bytes round-trip unchanged; text that is not UTF-8 fails to read', async () => {
    const path = await inDocuments('photo.jpg');
    // Holds each byte value from 0 to 255. The values up to 127 are valid text, but 128 cannot
    // start a character in UTF-8, so reading the file as text has to fail and not put in
    // replacement signs.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    await folder.writeBytes(path, bytes);
    expect(await folder.readBytes(path)).toEqual(bytes);
    await expect(folder.readText(path)).rejects.toThrow();
  });

  test('a write keeps exactly the bytes of a view, and a later change to them stays out', async () => {
    const path = await inDocuments('part.bin');
    const buffer = Uint8Array.from([9, 1, 2, 3, 9]);
    // The view covers 1, 2, 3 inside a buffer of five bytes. A store that wrote the view's whole
    // underlying buffer would also save the 9 at each end.
    await folder.writeBytes(path, buffer.subarray(1, 4));
    // Clearing the buffer after the write shows up a store that kept a reference to the caller's
    // bytes: it would now read back zeros.
    buffer.fill(0);
    expect(await folder.readBytes(path)).toEqual(Uint8Array.from([1, 2, 3]));
  });

  test('a write replaces the whole file and makes missing folders', async () => {
    const path = await inDocuments('photos/one.jpg');
    await folder.writeText(path, 'a longer first content');
    // The first text is 22 bytes and the second 5. Writing over the start without cutting the file
    // would leave 17 old bytes behind, which the size check catches.
    await folder.writeText(path, 'short');
    expect(await folder.readText(path)).toBe('short');
    expect(await folder.fileSize(path)).toBe(5);
    // The folder 'photos' was never made by the test, so the first write had to make it.
    expect(await folder.list(await inDocuments('photos'))).toEqual([path]);
  });

  // Questions about a missing file get an answer (false or null), while acts that need the file
  // are rejected, so a caller must handle both ways.
  test('missing files: absent, no size, no image; removing one fails', async () => {
    const path = await inDocuments('missing.json');
    expect(await folder.exists(path)).toBe(false);
    expect(await folder.fileSize(path)).toBeNull();
    expect(await folder.imageUri(path)).toBeNull();
    await expect(folder.remove(path)).rejects.toThrow();
    await expect(folder.readBytes(path)).rejects.toThrow();
  });

  test('a folder has no file size', async () => {
    await folder.writeText(await inDocuments('photos/one.jpg'), 'x');
    // null stands for "not a file" here, so it does not mean that the path is free.
    expect(await folder.fileSize(await inDocuments('photos'))).toBeNull();
  });

  // The target exists already with 'old' in it, so a rename that refuses to overwrite would fail
  // this test.
  test('remove deletes; rename replaces the target and leaves no source', async () => {
    const from = await inDocuments('temp.json');
    const to = await inDocuments('kept.json');
    await folder.writeText(to, 'old');
    await folder.writeText(from, 'new');
    await folder.rename(from, to);
    expect(await folder.exists(from)).toBe(false);
    expect(await folder.readText(to)).toBe('new');
    await folder.remove(to);
    expect(await folder.list(await folder.documentsPath())).toEqual([]);
  });

  test('a folder looked for in vain while a write makes it, or removed and made again, is found', async () => {
    const photos = await inDocuments('photos');
    // Both start together, and either may win. The listing may be rejected because the folder is
    // not there yet, or find it still empty; allSettled accepts both without ending the test.
    const [listed] = await Promise.allSettled([
      folder.list(photos),
      folder.writeBytes(`${photos}/one.jpg`, new Uint8Array([1])),
    ]);
    if (listed.status === 'fulfilled') expect(listed.value).toEqual([]);
    // This is the point of the race: a store that remembered the folder as missing would fail to
    // read the file just written.
    expect(await folder.readBytes(`${photos}/one.jpg`)).toEqual(new Uint8Array([1]));
    await folder.remove(`${photos}/one.jpg`);
    // Removing a folder is tried only on the web; on devices the test goes on with the emptied
    // folder.
    if (onWeb) {
      await folder.remove(photos);
      expect(await folder.list(await folder.documentsPath())).toEqual([]);
      onDisk('photos', existsSync, false);
    }
    // After the removal on the web, this write has to make the folder again; a handle kept for the
    // removed one would no longer do.
    await folder.writeBytes(`${photos}/two.jpg`, new Uint8Array([2]));
    expect(await folder.list(photos)).toEqual([`${photos}/two.jpg`]);
  });

  // Only a store with a real folder can be changed by another hand.
  (setup.disk === undefined ? test.skip : test)(
    'a folder looked for in vain and made since by another hand is found at the next look',
    async () => {
      // The fallback only satisfies the type, since the test is skipped where there is no disk.
      const disk = setup.disk?.() ?? '';
      const photos = await inDocuments('photos');
      // These two looks come first on purpose: they give the store the chance to remember a miss,
      // which must not hide the folder made afterwards.
      await expect(folder.list(photos)).rejects.toThrow();
      expect(await folder.exists(`${photos}/one.jpg`)).toBe(false);
      // Made outside this store (another tab of the app, on the web).
      mkdirSync(join(disk, 'photos'));
      writeFileSync(join(disk, 'photos', 'one.jpg'), Buffer.from([1]));
      expect(await folder.list(photos)).toEqual([`${photos}/one.jpg`]);
      expect(await folder.readBytes(`${photos}/one.jpg`)).toEqual(new Uint8Array([1]));
    },
  );

  test('names with spaces and signs keep their exact name', async () => {
    // '#' and '%20' have a meaning in addresses. A store that passed names through a URL without
    // escaping could cut this one at '#' or turn '%20' into a space, so the name on disk is
    // checked as well.
    const path = await inDocuments('a b#1%20.json');
    await folder.writeText(path, '1');
    expect(await folder.list(await folder.documentsPath())).toEqual([path]);
    onDisk('a b#1%20.json', (p) => readFileSync(p, 'utf8'), '1');
  });

  test('an image address is given for a stored photo', async () => {
    const path = await inDocuments('photos/one.jpg');
    await folder.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff]));
    if (onWeb) {
      // The DOM under Jest makes no object addresses: stand in for the browser's.
      const create = jest.fn(() => 'blob:lumivisa/1');
      Object.assign(URL, { createObjectURL: create, revokeObjectURL: jest.fn() });
      expect(await folder.imageUri(path)).toBe('blob:lumivisa/1');
      expect(create).toHaveBeenCalledTimes(1);
    } else {
      const uri = await folder.imageUri(path);
      // The path begins with a slash, so the address has three of them after 'file:'.
      expect(uri).toBe(`file://${path}`);
    }
  });

  if (onWeb) {
    test('a folder that holds entries is not removed; a file stands in no folder path', async () => {
      await folder.writeText(await inDocuments('photos/one.jpg'), 'x');
      await expect(folder.remove(await inDocuments('photos'))).rejects.toThrow();
      // 'one.jpg' is a file, so it cannot serve as the folder of 'two.jpg'; the next check is the
      // reverse, a folder's path used as a file.
      await expect(
        folder.writeText(await inDocuments('photos/one.jpg/two.jpg'), 'y'),
      ).rejects.toThrow();
      await expect(folder.writeText(await inDocuments('photos'), 'y')).rejects.toThrow();
      // The refused calls must leave the stored photo as it was.
      expect(await folder.readText(await inDocuments('photos/one.jpg'))).toBe('x');
    });
  }
});

(onWeb ? describe : describe.skip)('the store a browser leaves the app', () => {
  // These words both complete the test titles and decide below what is expected of the disk and of
  // a reload.
  type Kept = 'on disk' | 'in IndexedDB' | 'in memory';
  const noWorker = undefined;
  const failingIndexedDb = (): IDBFactory => {
    const factory = new IDBFactory();
    // Throws straight from open and does not send an error event, so a store that listens only to
    // the request would miss it.
    factory.open = () => {
      throw new DOMException('The user denied permission', 'InvalidStateError');
    };
    return factory;
  };
  let factory: IDBFactory;
  let blobRefusing: IDBFactory;
  beforeEach(() => {
    // One factory serves the whole test, so the folder opened again after the "reload" finds the
    // databases of the first; the next test starts with none.
    factory = new IDBFactory();
    blobRefusing = indexedDbRefusingBlobs();
  });
  afterEach(() => {
    unmountPrivateFileSystem();
    // A case may have put a throwing getter here; left in place, it would also meet the tests that
    // follow.
    delete (globalThis as { indexedDB?: unknown }).indexedDB;
  });

  // Each case sets the browser up and answers what the app finds in it.
  const cases: [string, Kept, () => BrowserStorage][] = [
    [
      'getDirectory() rejected (Firefox and Safari private windows)',
      'in IndexedDB',
      () => ({
        storage: refusing,
        fileHandle: undefined,
        startWorker: noWorker,
        indexedDB: factory,
      }),
    ],
    [
      'navigator.storage absent (a throwaway WebKit store)',
      'in IndexedDB',
      () => {
        // Unmounting comes before browserStorage(), so that the look at the globals finds no
        // navigator.storage.
        unmountPrivateFileSystem();
        return { ...browserStorage(), indexedDB: factory };
      },
    ],
    [
      'navigator.storage without getDirectory',
      'in IndexedDB',
      () => ({ storage: {}, fileHandle: undefined, startWorker: noWorker, indexedDB: factory }),
    ],
    [
      'createWritable missing, sync access handles in a worker (Safari 15.2 to 18)',
      'on disk',
      () => {
        mountPrivateFileSystem(base, { createWritable: false });
        return { ...browserStorage(), startWorker: workerOnDisk(base), indexedDB: factory };
      },
    ],
    [
      'a private file system whose folders cannot be listed',
      'in IndexedDB',
      () => ({
        storage: { getDirectory: async () => ({}) as FileSystemDirectoryHandle },
        fileHandle: undefined,
        startWorker: noWorker,
        indexedDB: factory,
      }),
    ],
    [
      'createWritable missing and no workers',
      'in IndexedDB',
      () => {
        // Here the files could be read but not written, since both ways of writing are gone, so
        // the app must move on to IndexedDB and not choose a store that fails at the first write.
        mountPrivateFileSystem(base, { createWritable: false });
        return { ...browserStorage(), startWorker: noWorker, indexedDB: factory };
      },
    ],
    [
      'createWritable missing, a worker without sync access handles',
      'in IndexedDB',
      () => {
        mountPrivateFileSystem(base, { createWritable: false });
        const startWorker = workerOnDisk(base, { syncAccess: 'missing' });
        return { ...browserStorage(), startWorker, indexedDB: factory };
      },
    ],
    [
      'createWritable missing, a worker whose sync access handles never open (WebKitGTK)',
      'in IndexedDB',
      () => {
        mountPrivateFileSystem(base, { createWritable: false });
        // The worker itself starts, so its presence proves nothing: the store has to be tried
        // before it is chosen.
        const startWorker = workerOnDisk(base, { syncAccess: 'refused' });
        return { ...browserStorage(), startWorker, indexedDB: factory };
      },
    ],
    [
      'a worker that cannot be started',
      'in IndexedDB',
      () => {
        mountPrivateFileSystem(base, { createWritable: false });
        // A start that throws must count as "no worker", not as a failure of the whole choice.
        const startWorker = () => {
          throw new DOMException('blocked', 'SecurityError');
        };
        return { ...browserStorage(), startWorker, indexedDB: factory };
      },
    ],
    [
      'IndexedDB that refuses Blobs',
      'in IndexedDB',
      () => ({
        storage: refusing,
        fileHandle: undefined,
        startWorker: noWorker,
        indexedDB: blobRefusing,
      }),
    ],
    [
      'IndexedDB refused as well',
      'in memory',
      () => ({
        storage: refusing,
        fileHandle: undefined,
        startWorker: noWorker,
        indexedDB: failingIndexedDb(),
      }),
    ],
    [
      'storage blocked: the mere look at navigator.storage or indexedDB throws',
      'in memory',
      () => {
        // Both properties throw when read, before any method is called. They are configurable so
        // that they can be removed or defined again after the test.
        const blocked = {
          get() {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
          configurable: true,
        };
        Object.defineProperty(navigator, 'storage', blocked);
        Object.defineProperty(globalThis, 'indexedDB', blocked);
        // browserStorage() itself must survive the throwing getters, since it is what reads the
        // globals.
        return browserStorage();
      },
    ],
    [
      'nothing at all (the page globals, no storage, no IndexedDB)',
      'in memory',
      () => {
        unmountPrivateFileSystem();
        return browserStorage();
      },
    ],
  ];

  // Each case is followed through one full round: choose a store, write, read back, check the
  // disk, then open again as after a reload.
  test.each(cases)('%s: results are kept %s', async (_, kept, browser) => {
    const folder = openDocumentsFolder(browser);
    const path = `${await folder.documentsPath()}/photos/one.jpg`;
    await folder.writeBytes(path, new Uint8Array([1, 2, 3]));
    expect(await folder.readBytes(path)).toEqual(new Uint8Array([1, 2, 3]));
    // The app can ask whether its results outlast the page; only the memory store says no.
    expect(await folder.keepsAfterClose()).toBe(kept !== 'in memory');
    // Tells the private file system from IndexedDB, which both keep their files but only one of
    // which writes to the real folder.
    expect(existsSync(join(base, 'photos', 'one.jpg'))).toBe(kept === 'on disk');
    // Trying the store leaves nothing of its own in the folder.
    expect(existsSync(base) ? readdirSync(base) : []).toEqual(kept === 'on disk' ? ['photos'] : []);
    // After a reload the same store is chosen again and holds what was written.
    const reloaded = openDocumentsFolder(browser);
    // A second folder over the same browser stands for the reload. The memory store starts empty,
    // so there the file is gone.
    expect(await reloaded.exists(path)).toBe(kept !== 'in memory');
  });

  test('the store is chosen once: later calls do not ask the browser again', async () => {
    const getDirectory = jest.fn(refusing.getDirectory);
    const folder = openDocumentsFolder(() => ({
      storage: { getDirectory },
      fileHandle: undefined,
      startWorker: noWorker,
      indexedDB: factory,
    }));
    // Two calls start before the choice has been made, so they have to share one pending choice; a
    // later write then uses the finished one.
    await Promise.all([folder.list('/documents'), folder.exists('/documents/temp.json')]);
    await folder.writeText('/documents/temp.json', '{}');
    expect(getDirectory).toHaveBeenCalledTimes(1);
  });

  test('a worker that stops fails the writes waiting for it, and those after', async () => {
    mountPrivateFileSystem(base, { createWritable: false });
    const start = workerOnDisk(base);
    let worker: WorkerLike | undefined;
    const folder = openDocumentsFolder(() => ({
      ...browserStorage(),
      // Keeps hold of the worker the store was given, so the test can break it later.
      startWorker: (source) => (worker = start(source)),
      indexedDB: factory,
    }));
    // The first write goes through normally. It makes the store choose and start its worker, so
    // worker is set from here on, and it leaves '1' for the last check.
    await folder.writeText('/documents/temp.json', '1');
    let posted = () => {};
    const wasPosted = new Promise<void>((resolve) => (posted = resolve));
    // From now on messages are swallowed: the write waits for a reply that never comes, and the
    // test learns that it was sent.
    worker!.postMessage = () => posted();
    const waiting = folder.writeText('/documents/temp.json', '2');
    // Without this wait, the error could come before the write was sent, and the test would no
    // longer cover a write that is already waiting.
    await wasPosted;
    worker!.onerror?.({});
    await expect(waiting).rejects.toThrow('the file writer stopped');
    // The replaced postMessage still gives no reply, so this can only be rejected if the store
    // remembers that its worker has stopped; otherwise it would hang.
    await expect(folder.writeText('/documents/temp.json', '3')).rejects.toThrow();
    // Reading does not need the worker, and the old content is whole because neither later write
    // reached the disk.
    expect(await folder.readText('/documents/temp.json')).toBe('1');
  });
});

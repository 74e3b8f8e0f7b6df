import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** A point of the face mesh in pixels of the analysed image: x, y and a depth of the same scale. */
export type MeshPoint = [number, number, number];

export interface DetectedFace {
  /** x, y, width, height in pixels of the analysed image */
  box: [number, number, number, number];
  score: number;
  /** 478 mesh points in the usual face-mesh numbering */
  mesh: MeshPoint[];
  age: number;
  gender: 'male' | 'female' | 'unknown';
  genderScore: number;
  emotions: { emotion: string; score: number }[];
  embedding: number[];
  /** head pose in radians */
  angle: { roll: number; yaw: number; pitch: number };
  gestures: string[];
}

export interface RgbImage {
  data: Uint8Array;
  width: number;
  height: number;
}

export interface FaceModel {
  /** Finds the faces of an RGB image, largest first. Calls are run one after another. */
  detect(image: RgbImage): Promise<DetectedFace[]>;
}

// The few parts of the face library and its bundled tensor library that this module uses.
interface TensorLike {
  readonly shape: number[];
}
interface TfLike {
  tensor3d(values: Uint8Array, shape: [number, number, number], dtype: 'int32'): TensorLike;
  dispose(tensor: TensorLike): void;
  setPlatform(name: string, platform: object): void;
  env(): { set(flag: string, value: boolean): void };
  getBackend(): string;
  io: { registerLoadRouter(router: (url: string | string[]) => object | null): void };
}
interface RawFace {
  box: [number, number, number, number];
  score: number;
  mesh: MeshPoint[];
  age?: number;
  gender?: string;
  genderScore?: number;
  emotion?: { score: number; emotion: string }[];
  embedding?: number[];
  rotation?: { angle: { roll: number; yaw: number; pitch: number } } | null;
}
interface HumanLike {
  tf: TfLike;
  init(): Promise<void>;
  load(): Promise<void>;
  detect(input: TensorLike): Promise<{
    face?: RawFace[];
    gesture?: { face?: number; gesture: string }[];
    error?: string | null;
  }>;
}
interface HumanModule {
  Human: new (config: object) => HumanLike;
}

const require = createRequire(import.meta.url);

function packageRoot(entry: string, name: string): string {
  let dir = path.dirname(require.resolve(entry));
  while (!dir.endsWith(path.join(...name.split('/')))) {
    const parent = path.dirname(dir);
    if (parent === dir) throw new Error(`package folder of ${name} not found`);
    dir = parent;
  }
  return dir;
}

const humanRoot = packageRoot('@vladmandic/human', '@vladmandic/human');
const wasmRoot = packageRoot('@tensorflow/tfjs-backend-wasm', '@tensorflow/tfjs-backend-wasm');

/**
 * The library's browser bundle carries its own tensor library with the wasm backend, so it needs
 * no native add-on. It must not see Node while it is loaded and while the backend starts:
 * otherwise it takes paths that need Node modules it has left out of the bundle.
 */
async function withoutNodeMarker<T>(work: () => Promise<T>): Promise<T> {
  // Node's own fetch loads lazily and reads the version as it does: load it first.
  if (typeof Response !== 'function') throw new Error('fetch API missing');
  const versions = Object.getOwnPropertyDescriptor(process, 'versions');
  if (!versions) return work();
  Object.defineProperty(process, 'versions', {
    ...versions,
    value: { ...(versions.value as NodeJS.ProcessVersions), node: undefined },
  });
  try {
    return await work();
  } finally {
    Object.defineProperty(process, 'versions', versions);
  }
}

function arrayBufferOf(bytes: Buffer): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/** Reads only files below the given folders, so a model file cannot point elsewhere. */
function readAllowedFile(url: string, allowed: string[]): Buffer {
  const file = path.resolve(new URL(url).pathname);
  if (!allowed.some((dir) => file.startsWith(dir + path.sep))) {
    throw new Error('model file outside the model folders');
  }
  return readFileSync(file);
}

interface ModelJson {
  modelTopology: unknown;
  format?: string;
  generatedBy?: string;
  convertedBy?: string;
  signature?: unknown;
  userDefinedMetadata?: unknown;
  weightsManifest: { paths: string[]; weights: unknown[] }[];
}

function fileModelHandler(url: string, allowed: string[]) {
  return {
    load: async () => {
      const json = JSON.parse(readAllowedFile(url, allowed).toString('utf8')) as ModelJson;
      const weightSpecs: unknown[] = [];
      const parts: Buffer[] = [];
      for (const group of json.weightsManifest) {
        weightSpecs.push(...group.weights);
        for (const part of group.paths) {
          parts.push(readAllowedFile(new URL(part, url).href, allowed));
        }
      }
      return {
        modelTopology: json.modelTopology,
        format: json.format,
        generatedBy: json.generatedBy,
        convertedBy: json.convertedBy,
        signature: json.signature,
        userDefinedMetadata: json.userDefinedMetadata,
        weightSpecs,
        weightData: arrayBufferOf(Buffer.concat(parts)),
      };
    },
  };
}

const noRepeatedFrames = { skipFrames: 0, skipTime: 0 };

function faceConfig(modelDir: string) {
  return {
    backend: 'wasm',
    wasmPath: pathToFileURL(path.join(wasmRoot, 'dist') + path.sep).href,
    wasmPlatformFetch: true,
    modelBasePath: pathToFileURL(modelDir + path.sep).href,
    cacheModels: false,
    warmup: 'none',
    debug: false,
    // Every photo stands alone: no reuse of an earlier frame's results, so answers are repeatable.
    cacheSensitivity: 0,
    skipAllowed: false,
    filter: { enabled: false },
    gesture: { enabled: true },
    face: {
      enabled: true,
      detector: { rotation: false, maxDetected: 5, minConfidence: 0.5, ...noRepeatedFrames },
      mesh: { enabled: true },
      iris: { enabled: true, ...noRepeatedFrames },
      emotion: { enabled: true, ...noRepeatedFrames },
      description: { enabled: true, ...noRepeatedFrames },
      antispoof: { enabled: false },
      liveness: { enabled: false },
      attention: { enabled: false },
    },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    segmentation: { enabled: false },
  };
}

function toDetectedFace(face: RawFace, index: number, gestures: DetectedFace['gestures']) {
  const gender = face.gender === 'male' || face.gender === 'female' ? face.gender : 'unknown';
  return {
    box: face.box,
    score: face.score,
    mesh: face.mesh,
    age: face.age ?? 0,
    gender,
    genderScore: face.genderScore ?? 0,
    emotions: face.emotion ?? [],
    embedding: face.embedding ?? [],
    angle: face.rotation?.angle ?? { roll: 0, yaw: 0, pitch: 0 },
    gestures,
    index,
  } satisfies DetectedFace & { index: number };
}

let loaded: Promise<FaceModel> | undefined;

/**
 * Loads the face models from the library's own folder (no network), once per process: the wasm
 * backend starts only once, so every caller shares the first model.
 */
export function loadFaceModel(): Promise<FaceModel> {
  loaded ??= startFaceModel();
  loaded.catch(() => {
    loaded = undefined;
  });
  return loaded;
}

async function startFaceModel(): Promise<FaceModel> {
  const modelDir = path.join(humanRoot, 'models');
  const allowed = [modelDir, path.join(wasmRoot, 'dist')];
  const bundle = pathToFileURL(path.join(humanRoot, 'dist', 'human.esm.js')).href;
  // The bundle has no type declarations of its own; HumanModule names the parts used here.
  const module = (await withoutNodeMarker(() => import(bundle))) as HumanModule;
  const human = new module.Human(faceConfig(modelDir));
  const tf = human.tf;
  tf.setPlatform('lumivisa-node', {
    fetch: async (url: string) => {
      const bytes = readAllowedFile(String(url), allowed);
      return { ok: true, status: 200, arrayBuffer: async () => arrayBufferOf(bytes) };
    },
    now: () => performance.now(),
    encode: (text: string) => new TextEncoder().encode(text),
    decode: (bytes: Uint8Array, encoding: string) => new TextDecoder(encoding).decode(bytes),
    isTypedArray: (value: unknown) => ArrayBuffer.isView(value) && !(value instanceof DataView),
    setTimeoutCustom: (work: () => void, delay: number) => setTimeout(work, delay),
  });
  // Worker threads of the wasm backend would need the browser's Worker.
  tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  tf.io.registerLoadRouter((url) => {
    const first = Array.isArray(url) ? url[0] : url;
    return typeof first === 'string' && first.startsWith('file://')
      ? fileModelHandler(first, allowed)
      : null;
  });
  await withoutNodeMarker(() => human.init());
  if (tf.getBackend() !== 'wasm') throw new Error('wasm backend did not start');
  await human.load();

  let queue: Promise<unknown> = Promise.resolve();
  const detectNow = async (image: RgbImage): Promise<DetectedFace[]> => {
    const input = tf.tensor3d(image.data, [image.height, image.width, 3], 'int32');
    try {
      const result = await human.detect(input);
      if (result.error) throw new Error(result.error);
      const gestures = result.gesture ?? [];
      return (result.face ?? [])
        .map((face, index) =>
          toDetectedFace(
            face,
            index,
            gestures.filter((g) => g.face === index).map((g) => g.gesture),
          ),
        )
        .sort((a, b) => b.box[2] * b.box[3] - a.box[2] * a.box[3] || a.index - b.index)
        .map(({ index: _index, ...face }) => face);
    } finally {
      tf.dispose(input);
    }
  };
  return {
    detect(image) {
      const run = queue.then(() => detectNow(image));
      queue = run.catch(() => undefined);
      return run;
    },
  };
}

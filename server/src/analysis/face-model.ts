// The face models: @vladmandic/human's browser bundle on the tfjs wasm backend, loaded from the
// package's own folder with no network and no native add-on, one detection at a time.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { borderFor, expectedAge, genderFrom, reachesEdge, withBorder } from './face-readings.ts';
import type { DetectedFace, FaceModel, MeshPoint, RgbImage } from './face.ts';

// The few parts of the face library and its bundled tensor library that this module uses.
interface TensorLike {
  readonly shape: number[];
  dataSync(): Float32Array | Int32Array | Uint8Array;
}
interface GraphModelLike {
  inputs: { shape?: number[] }[];
  execute(input: TensorLike): TensorLike | TensorLike[];
}
interface TfLike {
  tensor3d(values: Uint8Array, shape: [number, number, number], dtype: 'int32'): TensorLike;
  expandDims(tensor: TensorLike, axis: number): TensorLike;
  mul(tensor: TensorLike, factor: number): TensorLike;
  image: { resizeBilinear(tensor: TensorLike, size: [number, number]): TensorLike };
  dispose(tensor: TensorLike | TensorLike[]): void;
  setPlatform(name: string, platform: object): void;
  env(): { set(flag: string, value: boolean): void };
  getBackend(): string;
  io: { registerLoadRouter(router: (url: string | string[]) => object | null): void };
}
interface RawFace {
  box: [number, number, number, number];
  /** the side of the square the landmark model read the face from, in the image's pixels */
  size?: [number, number];
  score: number;
  /** x and y in the image's pixels, the depth in the landmark model's (see `meshDepthScale`) */
  mesh: MeshPoint[];
  emotion?: { score: number; emotion: string }[];
  rotation?: { angle: { roll: number; yaw: number; pitch: number } } | null;
  /** the face as the models saw it, 0 to 1, when the detector is asked to return it */
  tensor?: TensorLike;
}
interface HumanLike {
  tf: TfLike;
  config: {
    face: Record<'description' | 'mesh' | 'iris' | 'emotion', { enabled: boolean }>;
  };
  models: { models: Record<string, GraphModelLike | null | undefined> };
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
      // The face picture comes back so that the description model's outputs can be read here.
      detector: {
        rotation: false,
        maxDetected: 5,
        minConfidence: 0.5,
        return: true,
        ...noRepeatedFrames,
      },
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

interface Description {
  age: number;
  ageBins: number[];
  gender: DetectedFace['gender'];
  genderScore: number;
  embedding: number[];
}

/**
 * What turns the mesh's depth into the image's pixels. The library scales x and y from the landmark
 * model's square input to the face's square in the image, but leaves the depth in the input's
 * pixels: a small face's depth would read far too deep for its width, and every turn of the head
 * taken from it would be wrong.
 */
const meshDepthScale = (face: RawFace, modelSide: number) =>
  (face.size?.[0] ?? face.box[2]) / modelSide;

function toDetectedFace(
  face: RawFace,
  description: Description,
  index: number,
  gestures: DetectedFace['gestures'],
  margin: number,
  meshSide: number,
) {
  const [x, y, w, h] = face.box;
  const depth = meshDepthScale(face, meshSide);
  return {
    box: [x - margin, y - margin, w, h],
    score: face.score,
    mesh: face.mesh.map(([px, py, pz]): MeshPoint => [px - margin, py - margin, pz * depth]),
    ...description,
    emotions: face.emotion ?? [],
    angle: face.rotation?.angle ?? { roll: 0, yaw: 0, pitch: 0 },
    gestures,
    index,
  } satisfies DetectedFace & { index: number };
}

const noDescription: Description = {
  age: 0,
  ageBins: [],
  gender: 'unknown',
  genderScore: 0,
  embedding: [],
};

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
  const describer = human.models.models.faceres;
  const describedSize = describer?.inputs[0]?.shape?.slice(1, 3);
  if (!describer || describedSize?.length !== 2) throw new Error('description model not loaded');
  // The landmark model's square input (NHWC), whose pixels the mesh's depth is in.
  const meshSide = human.models.models.facemesh?.inputs[0]?.shape?.[2];
  if (!meshSide) throw new Error('landmark model not loaded');
  // Loaded with the rest, but run here on the returned face picture: the library keeps only the
  // most likely age bin, and its answer is read from the whole distribution instead.
  human.config.face.description.enabled = false;

  /** Age bins, gender and embedding of one face picture (0 to 1, as the detector returns it). */
  const describe = (picture: TensorLike): Description => {
    const batch = tf.expandDims(picture, 0);
    const sized = tf.image.resizeBilinear(batch, [describedSize[0], describedSize[1]]);
    const scaled = tf.mul(sized, 255);
    const raw = describer.execute(scaled);
    const outputs = Array.isArray(raw) ? raw : [raw];
    try {
      const output = (size: number) =>
        Array.from(outputs.find((t) => t.shape[1] === size)?.dataSync() ?? []);
      const ageBins = output(100);
      const age = expectedAge(ageBins);
      const gender = genderFrom(output(1)[0] ?? 0.5, age);
      return {
        age,
        ageBins,
        gender: gender.gender,
        genderScore: gender.score,
        embedding: output(1024),
      };
    } finally {
      tf.dispose([batch, sized, scaled, ...outputs]);
    }
  };

  /** The faces of an image, in its pixels less `margin` (the border it was given), largest first. */
  const find = async (image: RgbImage, margin: number): Promise<DetectedFace[]> => {
    const input = tf.tensor3d(image.data, [image.height, image.width, 3], 'int32');
    let faces: RawFace[] = [];
    try {
      const result = await human.detect(input);
      faces = result.face ?? [];
      if (result.error) throw new Error(result.error);
      const gestures = result.gesture ?? [];
      return faces
        .map((face, index) =>
          toDetectedFace(
            face,
            face.tensor ? describe(face.tensor) : noDescription,
            index,
            gestures.filter((g) => g.face === index).map((g) => g.gesture),
            margin,
            meshSide,
          ),
        )
        .sort((a, b) => b.box[2] * b.box[3] - a.box[2] * a.box[3] || a.index - b.index)
        .map(({ index: _index, ...face }) => face);
    } finally {
      tf.dispose(input);
      for (const face of faces) if (face.tensor) tf.dispose(face.tensor);
    }
  };

  /** The detector's boxes alone (each the region the landmark model reads), largest first. */
  const regions = async (image: RgbImage): Promise<DetectedFace['box'][]> => {
    const later = ['mesh', 'iris', 'emotion'] as const;
    for (const part of later) human.config.face[part].enabled = false;
    const input = tf.tensor3d(image.data, [image.height, image.width, 3], 'int32');
    let faces: RawFace[] = [];
    try {
      const result = await human.detect(input);
      faces = result.face ?? [];
      return faces.map((face) => face.box).sort((a, b) => b[2] * b[3] - a[2] * a[3]);
    } finally {
      tf.dispose(input);
      for (const face of faces) if (face.tensor) tf.dispose(face.tensor);
      for (const part of later) human.config.face[part].enabled = true;
    }
  };

  // A face whose region leaves the photo (a close-up), or a photo where the detector finds none,
  // is read inside a grey border: the landmark model then sees grey where the photo ends, and the
  // detector finds faces that fill the frame. A quick look with the detector alone decides.
  const detectNow = async (image: RgbImage): Promise<DetectedFace[]> => {
    const [largest] = await regions(image);
    if (largest && !reachesEdge(largest, image)) return find(image, 0);
    const margin = borderFor(image);
    const framed = await find(withBorder(image, margin), margin);
    return framed.length > 0 || !largest ? framed : find(image, 0);
  };

  let queue: Promise<unknown> = Promise.resolve();
  return {
    detect(image) {
      const run = queue.then(() => detectNow(image));
      queue = run.catch(() => undefined);
      return run;
    },
  };
}

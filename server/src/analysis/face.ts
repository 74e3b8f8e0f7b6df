// The face as every part of the analysis sees it: the image it is found in, the detected face
// with its mesh, and the measures of its proportions.

/** A point of the face mesh in pixels of the analysed image: x, y and a depth of the same scale. */
export type MeshPoint = [number, number, number];

export interface DetectedFace {
  /** x, y, width, height in pixels of the analysed image */
  box: [number, number, number, number];
  score: number;
  /** 478 mesh points in the usual face-mesh numbering */
  mesh: MeshPoint[];
  /** years: the expected value of `ageBins` */
  age: number;
  /** the description model's 100 one-year age bins (0 to 99 years) */
  ageBins: number[];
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

/** Raw geometric measures of one face, each relative to the face's width unless named otherwise. */
export interface FaceMeasures {
  /** mean distance between a landmark and its mirrored partner reflected over the midline */
  asymmetry: number;
  eyeToMouth: number;
  noseWidth: number;
  /** angle at the jaw corners between cheek and chin, in degrees */
  jawAngle: number;
  eyesToNose: number;
  /** face length divided by face width */
  lengthToWidth: number;
  /** face width divided by five eye widths */
  fifths: number;
  faceWidth: number;
  /** eyelid opening divided by eye width, both eyes averaged */
  eyeOpening: number;
}

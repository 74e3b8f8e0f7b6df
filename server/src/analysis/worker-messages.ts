// What the pool and an analysis worker say to each other: tasks one way, answers and the
// worker's readiness the other.

import type { RgbImage } from './face.ts';
import type { GalleryEntry } from './gallery.ts';
import type { AnalysisRequest } from '../protocol/request-document.ts';

export type TaskBody =
  | { type: 'detect'; image: RgbImage }
  | { type: 'analyze'; photo: Uint8Array; request: AnalysisRequest };

export type WorkerTask = TaskBody & { id: number };

export type WorkerMessage =
  | { type: 'ready' }
  | { type: 'failed'; message: string }
  | { id: number; type: 'detected'; faces: unknown }
  | { id: number; type: 'answer'; status: number; body: string; error?: string };

export type ToWorker = WorkerTask | { type: 'gallery'; entries: GalleryEntry[] };

/**
 * Messages between the main thread's OPFS file system and its worker. Every request carries an id;
 * the worker answers each with exactly one response of the same id. Byte payloads travel as
 * transferred ArrayBuffers.
 */
import type { OpenMode } from '../../store/file_system.ts';

export type OpfsRequestBody =
  | { op: 'open'; path: string; mode: OpenMode }
  | { op: 'read'; handle: number; position: number; length: number }
  | { op: 'write'; handle: number; position: number; data: ArrayBuffer }
  | { op: 'length'; handle: number }
  | { op: 'truncate'; handle: number; length: number }
  | { op: 'close'; handle: number }
  | { op: 'exists'; path: string }
  | { op: 'create'; path: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'delete'; path: string }
  | { op: 'makeDirectory'; path: string };

export type OpfsOp = OpfsRequestBody['op'];

/** What each operation answers with. */
export interface OpfsResults {
  open: number;
  read: ArrayBuffer;
  write: void;
  length: number;
  truncate: void;
  close: void;
  exists: boolean;
  create: void;
  rename: void;
  delete: void;
  makeDirectory: void;
}

export type OpfsRequest = OpfsRequestBody & { id: number };

/** An error as it crosses the thread boundary: the original name (e.g. "NotFoundError") and message. */
export interface SerializedError {
  name: string;
  message: string;
}

export type OpfsResponse =
  { id: number; ok: true; result: OpfsResults[OpfsOp] } | { id: number; ok: false; error: SerializedError };

// A stand-in for expo-file-system's File and Directory over Node's file system, as much of them as
// the database's files use (exists, move, delete), on real files: the app's seam
// (src/platform/database.ts) runs its own code on top, in Jest and in the Node processes of the
// kill test and the benchmarks.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

type Location = string | FakeFile | FakeDirectory;

function pathOf(parts: Location[]): string {
  const [first, ...rest] = parts.map((part) => (typeof part === "string" ? part : part.path));
  const base = first.startsWith("file://") ? fileURLToPath(first) : first;
  return path.join(base, ...rest);
}

export class FakeDirectory {
  readonly path: string;
  constructor(...uris: Location[]) {
    this.path = pathOf(uris);
  }
  get uri(): string {
    return `file://${this.path}`;
  }
  get exists(): boolean {
    return fs.existsSync(this.path) && fs.statSync(this.path).isDirectory();
  }
}

export class FakeFile {
  path: string;
  constructor(...uris: Location[]) {
    this.path = pathOf(uris);
  }
  get uri(): string {
    return `file://${this.path}`;
  }
  get exists(): boolean {
    return fs.existsSync(this.path) && fs.statSync(this.path).isFile();
  }
  /** Moves the file to the given file (which must not exist) or into the given directory. */
  async move(destination: FakeFile | FakeDirectory): Promise<void> {
    const target =
      destination instanceof FakeDirectory
        ? path.join(destination.path, path.basename(this.path))
        : destination.path;
    if (!this.exists) throw new Error(`File '${this.uri}' does not exist.`);
    if (fs.existsSync(target)) throw new Error(`Destination '${target}' already exists.`);
    fs.renameSync(this.path, target);
    this.path = target;
  }
  /** A handle that reads from the start of the file (the database seam reads headers). */
  open(): { readBytes(length: number): Promise<Uint8Array>; close(): void } {
    const descriptor = fs.openSync(this.path, "r");
    let offset = 0;
    return {
      async readBytes(length) {
        const buffer = Buffer.alloc(length);
        const read = fs.readSync(descriptor, buffer, 0, length, offset);
        offset += read;
        return new Uint8Array(buffer.subarray(0, read));
      },
      close: () => fs.closeSync(descriptor),
    };
  }
  delete(): void {
    if (!this.exists) throw new Error(`File '${this.uri}' does not exist.`);
    fs.rmSync(this.path);
  }
}

/** The module object the app's `import { File, Directory } from "expo-file-system"` gets. */
export const fakeExpoFileSystem = {
  File: FakeFile,
  Directory: FakeDirectory,
  FileMode: { ReadOnly: "r", WriteOnly: "w", ReadWrite: "rw" },
};

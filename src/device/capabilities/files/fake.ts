/*
 * Keeps files in a map that tests can fill and inspect directly. Each call is noted in the log
 * first, then answers with the code in `failing` if one is set, and only then touches the map, so
 * a failed call is logged but changes nothing.
 */
import { done, failure, type ShellResult } from '../../contract';
import { FakeCapability, type CallLog } from '../fake-kit';
import type { FileRef, FilesCapability, FileWrite } from './definitions';

/** A file system in memory; `failing` makes every call fail with that code. */
export class FakeFiles extends FakeCapability<object> implements FilesCapability {
  readonly files = new Map<string, string>();
  failing: 'unavailable' | 'failed' | null = null;

  constructor(log: CallLog) { super(log, 'files', {}); }

  async write(file: FileWrite): Promise<ShellResult> {
    this.note('write', [file]);
    if (this.failing) return failure(this.failing);
    this.files.set(file.path, file.data);
    return done(undefined);
  }

  async read(file: FileRef): Promise<ShellResult<string>> {
    this.note('read', [file]);
    if (this.failing) return failure(this.failing);
    const data = this.files.get(file.path);
    // Compares with undefined so that a file holding "" is still found.
    return data === undefined ? failure('notfound', `no file ${file.path}`) : done(data);
  }

  async delete(file: FileRef): Promise<ShellResult> {
    this.note('delete', [file]);
    if (this.failing) return failure(this.failing);
    // `Map.delete` tells whether the key was there.
    return this.files.delete(file.path) ? done(undefined) : failure('notfound', `no file ${file.path}`);
  }
}

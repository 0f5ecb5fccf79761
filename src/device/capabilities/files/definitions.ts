import type { ShellResult } from '../../contract';

/** A file of the app's persistent file system. */
export interface FileRef {
  /** The file's name in the root of the app's file system, such as "KW_photo12.txt". */
  path: string;
}

/** A file's contents to write. */
export interface FileWrite extends FileRef {
  /** Text (a picture is kept as its base64 text). */
  data: string;
}

/** The app's persistent file system: files that outlive restarts. */
export interface FilesCapability {
  /** Writes the file, replacing what it held. `unavailable` without a file system, `failed` when it is full. */
  write(file: FileWrite): Promise<ShellResult>;
  /** The file's text. `notfound` when there is no such file. */
  read(file: FileRef): Promise<ShellResult<string>>;
  /** Deletes the file. `notfound` when there is no such file. */
  delete(file: FileRef): Promise<ShellResult>;
}

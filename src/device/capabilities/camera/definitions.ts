import type { ShellResult } from '../../contract';

/** Options of taking or picking a photo. */
export interface PhotoOptions {
  /**
   * "camera" takes a photo; "library" picks one from the photo library.
   * @default "camera"
   */
  source?: 'camera' | 'library';
  /**
   * JPEG quality, 0 to 100.
   * @default 90
   */
  quality?: number;
  /**
   * The largest width in pixels; the picture keeps its proportions.
   * @default 700
   */
  width?: number;
  /**
   * The largest height in pixels.
   * @default 700
   */
  height?: number;
  /**
   * Turn the picture upright as the camera held it.
   * @default true
   */
  correctOrientation?: boolean;
}

/** A photo. */
export interface Photo {
  /** The picture as base64 data, without a "data:" prefix. */
  base64: string;
  /** Always "jpeg". */
  format: 'jpeg';
}

/** The camera and the photo library. */
export interface CameraCapability {
  /** Takes or picks one photo. `cancelled` when the user closed the camera or the picker, `denied` without permission, `unavailable` without a camera. */
  getPhoto(opts?: PhotoOptions): Promise<ShellResult<Photo>>;
}

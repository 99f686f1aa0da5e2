// The camera, for a file input that asks to capture a new photo or video.
import type { PickedFile } from './pickers';

/**
 * The new photo or video; `cancelled` when the user leaves the camera
 * without one; `refused` when the camera permission is refused (the
 * platform has shown `CAMERA_REFUSED_NOTICE`).
 */
export type CameraShot = PickedFile | 'cancelled' | 'refused';

export interface Camera {
  /** Asks for the camera permission where it is not granted yet, then opens the camera. */
  takePhoto(): Promise<CameraShot>;
  recordVideo(): Promise<CameraShot>;
}

/** What the user sees when the camera permission is refused. */
export const CAMERA_REFUSED_NOTICE = 'لم يُسمح للتطبيق باستخدام الكاميرا';

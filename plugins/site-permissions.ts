// The Android permissions that follow from the site permissions: the camera
// is always declared (a capture input takes a new photo with it), the
// microphone and the location only while the site may use them. Off, they
// are removed from the merged manifest, whichever library would add them.
import type { SitePermissions } from '../src/settings';

const CAMERA = 'android.permission.CAMERA';
const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';
const LOCATION = ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'];
const BACKGROUND_LOCATION = 'android.permission.ACCESS_BACKGROUND_LOCATION';

export interface AndroidPermissions {
  readonly permissions: string[];
  readonly blockedPermissions: string[];
  /** expo-image-picker's plugin options: false makes it block that permission. */
  readonly imagePicker: { readonly cameraPermission: string; readonly microphonePermission: string | false };
}

export function androidPermissionsOf({ microphone, location }: SitePermissions): AndroidPermissions {
  return {
    permissions: [CAMERA, ...(microphone ? [RECORD_AUDIO] : []), ...(location ? LOCATION : [])],
    // Pages never get the location in the background.
    blockedPermissions: [...(location ? [] : LOCATION), BACKGROUND_LOCATION],
    imagePicker: {
      cameraPermission: 'Allow $(PRODUCT_NAME) to take pictures and record video',
      microphonePermission: microphone ? 'Allow $(PRODUCT_NAME) to use your microphone' : false,
    },
  };
}

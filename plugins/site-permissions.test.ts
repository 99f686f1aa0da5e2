/*
 * Runs androidPermissionsOf on the all-off settings and on each site permission switched on alone,
 * comparing the declared, removed and image picker results.
 */
import { androidPermissionsOf } from './site-permissions';

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const AUDIO = 'android.permission.RECORD_AUDIO';
const CAMERA = 'android.permission.CAMERA';

describe('Android permissions of the site permissions', () => {
  // The first two rows expect the same result because CAMERA is declared whatever the camera
  // setting says.
  test.each([
    [{ camera: false, microphone: false, location: false }, [CAMERA], [COARSE, FINE], false],
    [{ camera: true, microphone: false, location: false }, [CAMERA], [COARSE, FINE], false],
    [{ camera: false, microphone: true, location: false }, [CAMERA, AUDIO], [COARSE, FINE], true],
    [{ camera: false, microphone: false, location: true }, [CAMERA, COARSE, FINE], [], false],
  ])('%j declares %j and removes %j', (sitePermissions, declared, removed, microphoneAsked) => {
    const { permissions, blockedPermissions, imagePicker } = androidPermissionsOf(sitePermissions);
    expect(permissions).toEqual(declared);
    // toEqual also compares order, so background location must come last, even when location is on
    // and nothing else is removed.
    expect(blockedPermissions).toEqual([...removed, 'android.permission.ACCESS_BACKGROUND_LOCATION']);
    expect(imagePicker.microphonePermission !== false).toBe(microphoneAsked);
    expect(imagePicker.cameraPermission).not.toBe(false);
  });
});

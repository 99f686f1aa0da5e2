// Gallery and document pickers and the camera over expo-image-picker and
// expo-document-picker.
//
// Both libraries hand back file:// URIs of copies in the app's cache, under
// generated names; the file's own name comes with the result where the
// system reports it. Library picks use the system photo picker, which needs
// no media-library permission.
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { ToastAndroid } from 'react-native';

import { CAMERA_REFUSED_NOTICE, type Camera, type CameraShot } from '../camera';
import type { DocumentPicker as DocumentPickerService, GalleryPicker, PickedFile } from '../pickers';
import { pathOfFileUri } from './file-system';

// Full metadata and the original bytes: quality 1 makes the picker copy an
// image as it is instead of re-encoding it. A library pick has no camera, so
// there is no camera preference to give.
const FULL_IMAGE = { exif: true, quality: 1, allowsEditing: false, base64: false } as const;

function pickedFile(asset: ImagePicker.ImagePickerAsset): PickedFile {
  const path = pathOfFileUri(asset.uri);
  return asset.fileName ? { path, name: asset.fileName } : { path };
}

async function pickOne(options: ImagePicker.ImagePickerOptions): Promise<PickedFile | null> {
  const result = await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? pickedFile(asset) : null;
}

export const nativeGallery: GalleryPicker = {
  pickImage: () => pickOne({ mediaTypes: ['images'], ...FULL_IMAGE }),

  pickVideo: () => pickOne({ mediaTypes: ['videos'], videoMaxDuration: 0 }),

  pickImageOrVideo: () =>
    pickOne({ mediaTypes: ['images', 'videos'], allowsMultipleSelection: false, selectionLimit: 0, ...FULL_IMAGE }),

  async pickMultipleMedia() {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images', 'videos'],
      allowsMultipleSelection: true,
      selectionLimit: 0,
      ...FULL_IMAGE,
    });
    return result.canceled ? [] : result.assets.map(pickedFile);
  },
};

/** The library's rejection when the user refuses a permission that it asked for. */
const PERMISSIONS_REFUSED = 'ERR_USER_REJECTED_PERMISSIONS';

const isPermissionRefusal = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === PERMISSIONS_REFUSED;

/**
 * The system camera app through the library (the rear camera, its default).
 * The library asks, in one request at this moment, for everything the camera
 * needs: the camera permission, and below Android 10 the storage permission
 * too. A refusal of either is the camera refused.
 */
async function shoot(options: ImagePicker.ImagePickerOptions): Promise<CameraShot> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await ImagePicker.launchCameraAsync(options);
  } catch (error) {
    if (!isPermissionRefusal(error)) throw error;
    ToastAndroid.show(CAMERA_REFUSED_NOTICE, ToastAndroid.SHORT);
    return 'refused';
  }
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? pickedFile(asset) : 'cancelled';
}

export const nativeCamera: Camera = {
  takePhoto: () => shoot({ mediaTypes: ['images'], ...FULL_IMAGE }),
  recordVideo: () => shoot({ mediaTypes: ['videos'], videoMaxDuration: 0 }),
};

export const nativeDocuments: DocumentPickerService = {
  async pickDocuments({ multiple }) {
    const result = await DocumentPicker.getDocumentAsync({
      type: '*/*',
      multiple,
      copyToCacheDirectory: true,
      base64: false,
    });
    if (result.canceled) return null;
    return result.assets.map((asset) => ({
      ...(asset.uri ? { path: pathOfFileUri(asset.uri) } : {}),
      ...(asset.name ? { name: asset.name } : {}),
    }));
  },
};

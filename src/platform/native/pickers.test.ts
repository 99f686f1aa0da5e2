/*
 * Checks the gallery, camera and document wrappers against mocked Expo modules, so no system
 * picker opens. Each test first sets what the mocked launch function resolves or rejects with,
 * then calls the wrapper and compares the options passed down or the result handed back. The
 * wrappers report a cancel in different ways, which the tests pin down: null for a single gallery
 * pick and for documents, an empty array for several media, and 'cancelled' for the camera.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { ToastAndroid } from 'react-native';

import { CAMERA_REFUSED_NOTICE } from '../camera';
import { nativeCamera, nativeDocuments, nativeGallery } from './pickers';

// Jest hoists these calls above the imports, so `./pickers` gets the mocks although it is imported
// higher up. The factory replaces the whole module: a further library function used by the
// wrappers has to be added here.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

/**
 * These are the same mock functions under types that know the library's results; no new mocks are
 * made.
 */
const launchImageLibrary = jest.mocked(ImagePicker.launchImageLibraryAsync);
const getDocument = jest.mocked(DocumentPicker.getDocumentAsync);
const launchCamera = jest.mocked(ImagePicker.launchCameraAsync);

const CACHE = 'file:///data/user/0/app/cache/ImagePicker';

/**
 * The type asks for a width and a height; the wrappers read `uri` and `fileName` alone.
 */
function asset(uri: string, fileName?: string | null): ImagePicker.ImagePickerAsset {
  return { uri, fileName, width: 1, height: 1 };
}

function picked(...assets: ImagePicker.ImagePickerAsset[]): ImagePicker.ImagePickerResult {
  return { canceled: false, assets };
}

const CANCELED: ImagePicker.ImagePickerResult = { canceled: true, assets: null };

// Resetting removes set results as well as recorded calls, so a test can't pass on a result left
// by an earlier one.
beforeEach(() => {
  launchImageLibrary.mockReset();
  getDocument.mockReset();
  launchCamera.mockReset();
});

describe('nativeCamera', () => {
  // What expo-image-picker's Android side rejects with when the user refuses
  // what it asked for: the camera, or (below Android 10) the storage.
  const refusal = () => Object.assign(new Error('User rejected permissions'), { code: 'ERR_USER_REJECTED_PERMISSIONS' });

  test.each([
    ['takePhoto', { mediaTypes: ['images'], exif: true, quality: 1, allowsEditing: false, base64: false }],
    ['recordVideo', { mediaTypes: ['videos'], videoMaxDuration: 0 }],
  ] as const)('%s opens the camera with %j and gives the shot', async (operation, options) => {
    launchCamera.mockResolvedValue(picked(asset(`${CACHE}/shot.jpg`)));

    // The scheme is cut from the URI, and this asset has no file name, so the path is all that
    // comes back.
    expect(await nativeCamera[operation]()).toEqual({ path: '/data/user/0/app/cache/ImagePicker/shot.jpg' });
    expect(launchCamera).toHaveBeenCalledWith(options);
  });

  test.each(['takePhoto', 'recordVideo'] as const)('a refused permission of %s is the camera refused, with the notice', async (operation) => {
    launchCamera.mockRejectedValue(refusal());
    const show = jest.spyOn(ToastAndroid, 'show');

    // A refusal resolves to a value instead of rejecting, so callers need no catch for it; the
    // toast is what the user sees.
    expect(await nativeCamera[operation]()).toBe('refused');
    expect(show).toHaveBeenCalledWith(CAMERA_REFUSED_NOTICE, ToastAndroid.SHORT);
  });

  test('another failure of the camera stays a failure', async () => {
    // Has the same shape as the refusal but another `code`. The wrapper goes by the code, so this
    // error must be thrown on.
    launchCamera.mockRejectedValue(Object.assign(new Error('No camera app'), { code: 'ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT' }));

    await expect(nativeCamera.takePhoto()).rejects.toThrow('No camera app');
  });

  test('leaving the camera is a cancel', async () => {
    launchCamera.mockResolvedValue(CANCELED);

    expect(await nativeCamera.recordVideo()).toBe('cancelled');
  });
});

describe('nativeGallery', () => {
  // The options are compared in full, so a changed or extra one fails the test. A pick of videos
  // alone goes without these.
  const fullImage = { exif: true, quality: 1, allowsEditing: false, base64: false };

  test.each([
    ['pickImage', { mediaTypes: ['images'], ...fullImage }],
    ['pickVideo', { mediaTypes: ['videos'], videoMaxDuration: 0 }],
    ['pickImageOrVideo', { mediaTypes: ['images', 'videos'], allowsMultipleSelection: false, selectionLimit: 0, ...fullImage }],
    ['pickMultipleMedia', { mediaTypes: ['images', 'videos'], allowsMultipleSelection: true, selectionLimit: 0, ...fullImage }],
  ] as const)('%s opens the library with %j', async (operation, options) => {
    // A cancel will do here, as the test looks at the options alone.
    launchImageLibrary.mockResolvedValue(CANCELED);

    await nativeGallery[operation]();

    expect(launchImageLibrary).toHaveBeenCalledWith(options);
  });

  test.each(['pickImage', 'pickVideo', 'pickImageOrVideo'] as const)('%s gives the path and own name of the pick', async (operation) => {
    launchImageLibrary.mockResolvedValue(picked(asset(`${CACHE}/1b2c%20d.jpeg`, 'my photo.jpg')));

    // `%20` in the URI becomes a space in the path: `1b2c%20d.jpeg` ends up as `1b2c d.jpeg`. The
    // name comes from the library's `fileName`, not from the path.
    expect(await nativeGallery[operation]()).toEqual({ path: '/data/user/0/app/cache/ImagePicker/1b2c d.jpeg', name: 'my photo.jpg' });
  });

  // The wrapper tests the name for truthiness, so an empty string leaves `name` out just as null
  // and undefined do.
  test.each([null, undefined, ''])('a pick without a reported name (%j) has no name', async (fileName) => {
    launchImageLibrary.mockResolvedValue(picked(asset(`${CACHE}/9f.mp4`, fileName)));

    expect(await nativeGallery.pickVideo()).toEqual({ path: '/data/user/0/app/cache/ImagePicker/9f.mp4' });
  });

  test.each(['pickImage', 'pickVideo', 'pickImageOrVideo'] as const)('%s is null when cancelled', async (operation) => {
    launchImageLibrary.mockResolvedValue(CANCELED);

    expect(await nativeGallery[operation]()).toBeNull();
  });

  test('pickMultipleMedia keeps the picker order, and is empty when cancelled', async () => {
    // The `Once` results are used up in order: the first call gets the two files, the second the
    // cancel. Having b before a shows that nothing sorts them.
    launchImageLibrary.mockResolvedValueOnce(picked(asset(`${CACHE}/b.mp4`, 'clip.mp4'), asset(`${CACHE}/a.jpeg`)));
    launchImageLibrary.mockResolvedValueOnce(CANCELED);

    expect(await nativeGallery.pickMultipleMedia()).toEqual([
      { path: '/data/user/0/app/cache/ImagePicker/b.mp4', name: 'clip.mp4' },
      { path: '/data/user/0/app/cache/ImagePicker/a.jpeg' },
    ]);
    expect(await nativeGallery.pickMultipleMedia()).toEqual([]);
  });

  test('a picker failure reaches the caller', async () => {
    launchImageLibrary.mockRejectedValue(new Error('No activity'));

    await expect(nativeGallery.pickImage()).rejects.toThrow('No activity');
  });
});

describe('nativeDocuments', () => {
  // Even with `multiple` true a cancel is null here, unlike the empty array of
  // `pickMultipleMedia`.
  test.each([true, false])('multiple: %s asks for any type, copied to the cache, without contents', async (multiple) => {
    getDocument.mockResolvedValue({ canceled: true, assets: null });

    expect(await nativeDocuments.pickDocuments({ multiple })).toBeNull();
    expect(getDocument).toHaveBeenCalledWith({ type: '*/*', multiple, copyToCacheDirectory: true, base64: false });
  });

  test('each document gives its path and name; one without a URI has no path', async () => {
    // The second asset's empty URI leaves `path` out, yet its entry stays, so the list keeps the
    // length of the pick.
    getDocument.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///data/cache/DocumentPicker/5e1a.pdf', name: 'report.pdf', lastModified: 0 },
        { uri: '', name: 'lost.txt', lastModified: 0 },
      ],
    });

    expect(await nativeDocuments.pickDocuments({ multiple: true })).toEqual([
      { path: '/data/cache/DocumentPicker/5e1a.pdf', name: 'report.pdf' },
      { name: 'lost.txt' },
    ]);
  });
});

// Gallery and document pickers over expo-image-picker and expo-document-picker.
import type { DocumentPicker, GalleryPicker } from '../pickers';

export const nativeGallery: GalleryPicker = {
  pickImage: async () => null,
  pickVideo: async () => null,
  pickImageOrVideo: async () => null,
  pickMultipleMedia: async () => [],
};

export const nativeDocuments: DocumentPicker = {
  pickDocuments: async () => null,
};

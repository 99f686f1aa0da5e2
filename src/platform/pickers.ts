// The photo/video gallery and the general document picker.

export interface PickedFile {
  /** Where the picker put the file. */
  readonly path: string;
  /** The file's own name, when the picker reports one. */
  readonly name?: string;
}

export interface GalleryPicker {
  pickImage(): Promise<PickedFile | null>;
  pickVideo(): Promise<PickedFile | null>;
  pickImageOrVideo(): Promise<PickedFile | null>;
  /** Empty when the user cancels. */
  pickMultipleMedia(): Promise<PickedFile[]>;
}

export interface PickedDocument {
  readonly path?: string;
  readonly name?: string;
}

export interface DocumentPicker {
  /** Any file type; null when the user cancels. */
  pickDocuments(options: { readonly multiple: boolean }): Promise<PickedDocument[] | null>;
}

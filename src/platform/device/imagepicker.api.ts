export type ImageSource = 'gallery' | 'camera';

/** A picture the user chose or took: its file name, type and content. */
export type PickedImage = { name: string; mimeType: string; bytes: Uint8Array };

export interface ImagePickerApi {
  /** One picture from the source (the rear camera for 'camera'), or null when cancelled. */
  pickimage(source: ImageSource): Promise<PickedImage | null>;
  /**
   * The picture taken or chosen while the system ended the app behind its picker (Android does so
   * when memory runs short while the camera is open), handed over once; null when there is none.
   */
  pendingimage(): Promise<PickedImage | null>;
}

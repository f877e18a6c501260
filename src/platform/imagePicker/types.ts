export type ImageSource = 'camera' | 'gallery';
export type CameraDevice = 'rear' | 'front';

export type PickImageOptions = {
  source: ImageSource;
  /** Upper bounds in pixels; the image is scaled down to fit, never up. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  imageQuality: number;
  preferredCameraDevice: CameraDevice;
  requestFullMetadata: boolean;
};

/** A picked image, written to a local file, by the file's URI ("file:///…"). */
export type PickedImage = { uri: string };

export type ImagePicker = {
  /** Resolves with the picked image, or null when the user backed out; rejects on any failure. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
};

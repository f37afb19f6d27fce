// The phone's camera (expo-camera): the permission, a live view and a picture with its data.
import { Camera, CameraView } from 'expo-camera';
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { PhotoImage } from '@/cloud/routeService';
import { reportError } from './crashReporter';

export type CameraPicture = {
  /** Where the picture can be shown from. */
  uri: string;
  /** The picture data as Base64 text. */
  base64: string;
  /** The picture as the photo upload takes it. */
  file: PhotoImage;
};

export type CameraHandle = { takePicture(): Promise<CameraPicture> };

export type CameraLiveViewProps = { ref?: Ref<CameraHandle>; style?: StyleProp<ViewStyle> };

/**
 * The route service reads at most 50 megapixels and 10 MB. Sensors of 50 to 200 megapixels
 * offer their full size, whose best-quality JPEG is well past 10 MB; the 12-megapixel size such
 * phones take by default stays below it and reads as sharply.
 */
const MAX_PICTURE_PIXELS = 12_600_000;

/**
 * The largest offered size ("4032x3024") within the pixel budget; undefined keeps the camera's
 * own choice, as when every size fits or the sizes are presets (iOS's "Photo" is 12 megapixels).
 */
export function pictureSizeWithin(sizes: readonly string[], maxPixels = MAX_PICTURE_PIXELS): string | undefined {
  const measured = sizes.flatMap((size) => {
    const match = /^(\d+)x(\d+)$/.exec(size);
    return match ? [{ size, pixels: Number(match[1]) * Number(match[2]) }] : [];
  });
  if (!measured.some(({ pixels }) => pixels > maxPixels)) return undefined;
  const fitting = measured.filter(({ pixels }) => pixels <= maxPixels).sort((a, b) => b.pixels - a.pixels);
  return fitting[0]?.size;
}

/** "granted" or another permission status. */
export async function requestCameraPermission(): Promise<string> {
  const { status } = await Camera.requestCameraPermissionsAsync();
  return status;
}

export function CameraLiveView({ ref, style }: CameraLiveViewProps) {
  const camera = useRef<CameraView>(null);
  const [pictureSize, setPictureSize] = useState<string | undefined>(undefined);

  useImperativeHandle(ref, () => ({
    async takePicture() {
      const view = camera.current;
      if (!view) throw new Error('The camera is not ready');
      const picture = await view.takePictureAsync({ quality: 1, base64: true, exif: false });
      if (!picture?.base64) throw new Error('The camera gave no picture data');
      return { uri: picture.uri, base64: picture.base64, file: { uri: picture.uri } };
    },
  }));

  const chooseSize = () => {
    camera.current?.getAvailablePictureSizesAsync().then(
      (sizes) => setPictureSize(pictureSizeWithin(sizes)),
      // The camera's own size is taken then; worth knowing if it turns out too large.
      (error: unknown) => reportError(error),
    );
  };

  return <CameraView ref={camera} style={style} facing="back" pictureSize={pictureSize} onCameraReady={chooseSize} />;
}

// The browser's camera: getUserMedia for the permission and a <video> live view, showing the whole
// frame as the picture will hold it; a picture is that frame drawn to a canvas and taken as PNG.
import { useEffect, useImperativeHandle, useRef, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CameraLiveViewProps } from './camera';

export type { CameraHandle, CameraLiveViewProps, CameraPicture } from './camera';

/** What the route service takes: 10 MB and 50 megapixels. */
const MAX_BYTES = 10 * 1024 * 1024;
const MAX_PIXELS = 50_000_000;
const FIRST_FRAME_MS = 5000;

// Ask for the largest frame the camera has: the browser's default is often 640x480.
const constraints: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 4096 }, height: { ideal: 4096 } },
};

const stopStream = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop());

/** "granted" or another status; the browser asks the user when the camera is first opened. */
export async function requestCameraPermission(): Promise<string> {
  if (!navigator.mediaDevices?.getUserMedia) return 'unavailable';
  try {
    // The browser remembers the answer for the page; the live view opens its own stream.
    stopStream(await navigator.mediaDevices.getUserMedia(constraints));
    return 'granted';
  } catch (error) {
    const name = (error as { name?: string }).name;
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable';
  }
}

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))), 'image/png'),
  );
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** The frame as PNG at full size, or scaled down just enough for the route service to take it. */
async function pictureOf(video: HTMLVideoElement) {
  const width = video.videoWidth;
  const height = video.videoHeight;
  if (!width || !height) throw new Error('The camera has no picture yet');
  let scale = Math.min(1, Math.sqrt(MAX_PIXELS / (width * height)));
  for (;;) {
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.floor(width * scale));
    canvas.height = Math.max(1, Math.floor(height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The picture could not be drawn');
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await canvasBlob(canvas);
    if (blob.size <= MAX_BYTES || canvas.width === 1) return blob;
    // PNG size grows about with the pixel count; a little under the ratio avoids a third try.
    scale *= Math.sqrt(MAX_BYTES / blob.size) * 0.95;
  }
}

const videoStyle: CSSProperties = { width: '100%', height: '100%', objectFit: 'contain', display: 'block' };

export function CameraLiveView({ ref, style }: CameraLiveViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const stream = useRef<Promise<MediaStream> | null>(null);

  useEffect(() => {
    let open = true;
    const opened = navigator.mediaDevices.getUserMedia(constraints);
    stream.current = opened;
    opened.then(
      (media) => {
        if (!open) return stopStream(media);
        if (video.current) {
          video.current.srcObject = media;
          void video.current.play().catch(() => {});
        }
      },
      () => {},
    );
    return () => {
      open = false;
      opened.then(stopStream, () => {});
    };
  }, []);

  useImperativeHandle(ref, () => ({
    async takePicture() {
      await stream.current;
      const element = video.current;
      if (!element) throw new Error('The camera is not ready');
      // A fresh stream may not have drawn its first frame yet.
      if (element.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
        await new Promise((resolve, reject) => {
          element.addEventListener('loadeddata', resolve, { once: true });
          setTimeout(() => reject(new Error('The camera gave no picture')), FIRST_FRAME_MS);
        });
      }
      const file = await pictureOf(element);
      const base64 = await base64Of(file);
      return { uri: `data:image/png;base64,${base64}`, base64, file };
    },
  }));

  return (
    <View style={[styles.frame, style]}>
      <video ref={video} style={videoStyle} autoPlay muted playsInline aria-label="Camera view" />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden', backgroundColor: '#000' } });

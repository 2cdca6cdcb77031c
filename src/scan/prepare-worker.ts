// The scan's worker: decodes the chosen photo and prepares it for the text
// recognizer, so the page stays responsive while the pixels are worked on.
import { preparePicture } from './prepare';

/** What the worker answers: the prepared picture as a PNG and its pixels, or why it could not. */
export type PrepareAnswer =
  | { png: Blob; pixels: { data: Uint8ClampedArray; width: number; height: number }; skewDegrees: number; scale: number }
  | { error: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<Blob>) => void) | null;
  postMessage(message: PrepareAnswer, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

async function prepare(photo: Blob): Promise<PrepareAnswer> {
  const bitmap = await createImageBitmap(photo);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2-D context in the worker');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
  const prepared = preparePicture({ data, width, height });
  const { picture } = prepared;
  const out = new OffscreenCanvas(picture.width, picture.height);
  const outContext = out.getContext('2d');
  if (!outContext) throw new Error('no 2-D context in the worker');
  outContext.putImageData(new ImageData(new Uint8ClampedArray(picture.data), picture.width, picture.height), 0, 0);
  const png = await out.convertToBlob({ type: 'image/png' });
  return { png, pixels: picture, skewDegrees: prepared.skewDegrees, scale: prepared.scale };
}

scope.onmessage = (event) => {
  prepare(event.data).then(
    (answer) => scope.postMessage(answer, 'pixels' in answer ? [answer.pixels.data.buffer] : []),
    (error: unknown) => scope.postMessage({ error: String(error) }),
  );
};

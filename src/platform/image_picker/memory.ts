import type { ImagePicker, ImageSource, PickedImage } from './types';

/** A picture held in memory under a made-up path. */
export function memoryImage(
  name: string,
  bytes: Uint8Array = new Uint8Array(),
  mimeType = 'image/png',
): PickedImage {
  return {
    name,
    path: `memory://images/${name}`,
    mimeType,
    size: bytes.length,
    readAsBytes: async () => bytes,
  };
}

type Answer = PickedImage[] | Promise<PickedImage[]>;

/**
 * Answers each pick with the next queued answer (none queued: the user cancels) and records the
 * calls. A queued promise lets a test finish the pick later, for example after the page closed.
 */
export class MemoryImagePicker implements ImagePicker {
  readonly calls: { method: 'pickImage' | 'pickMultiImage'; source: ImageSource; limit?: number }[] = [];
  private readonly queue: Answer[] = [];

  enqueue(answer: Answer): void {
    this.queue.push(answer);
  }

  /** Queues an answer that the returned function delivers. */
  enqueueDeferred(): (images: PickedImage[]) => void {
    let deliver!: (images: PickedImage[]) => void;
    this.queue.push(new Promise<PickedImage[]>((r) => (deliver = r)));
    return (images) => deliver(images);
  }

  async pickImage({ source }: { source: ImageSource }): Promise<PickedImage | null> {
    this.calls.push({ method: 'pickImage', source });
    const images = await (this.queue.shift() ?? []);
    return images[0] ?? null;
  }

  async pickMultiImage(options?: { limit?: number }): Promise<PickedImage[]> {
    this.calls.push({ method: 'pickMultiImage', source: 'gallery', limit: options?.limit });
    const images = await (this.queue.shift() ?? []);
    return options?.limit ? images.slice(0, options.limit) : images;
  }
}

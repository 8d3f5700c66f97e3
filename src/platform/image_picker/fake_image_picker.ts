import type { ImagePicker, ImageSource, PickedImage, PickManyOptions } from './image_picker';

/** A picture for tests: its bytes are its name, unless `fail` makes reading it fail. */
export function fakeImage(id: string, o: { path?: string; fail?: boolean } = {}): PickedImage {
  return {
    id,
    path: o.path ?? `/album/${id}.png`,
    url: `blob:fake/${id}`,
    read: () =>
      o.fail
        ? Promise.reject(new Error(`cannot read ${id}`))
        : Promise.resolve(new Blob([id], { type: 'image/png' })),
  };
}

type Answer = PickedImage[] | PickedImage | null | Error | ((o: PickManyOptions) => PickedImage[] | null);

/** Answers each pick with the next queued answer (null when none is left) and records the asks. */
export class FakeImagePicker implements ImagePicker {
  readonly asked: { kind: 'one' | 'many'; source?: ImageSource; maxAssets?: number; selected?: string[] }[] =
    [];
  private readonly answers: Answer[] = [];

  answer(...a: Answer[]): this {
    this.answers.push(...a);
    return this;
  }

  private next(o?: PickManyOptions): PickedImage[] | PickedImage | null {
    const a = this.answers.shift() ?? null;
    if (a instanceof Error) throw a;
    if (typeof a === 'function') return o ? a(o) : null;
    return a;
  }

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.asked.push({ kind: 'one', source });
    const a = this.next();
    return Array.isArray(a) ? (a[0] ?? null) : a;
  }

  async pickAssets(o: PickManyOptions): Promise<PickedImage[] | null> {
    this.asked.push({ kind: 'many', maxAssets: o.maxAssets, selected: o.selected.map((p) => p.id) });
    const a = this.next(o);
    return a === null || Array.isArray(a) ? a : [a];
  }
}

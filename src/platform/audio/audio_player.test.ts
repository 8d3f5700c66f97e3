/*
 * Tests both audio players without real sound. The web player gets a factory of fake elements
 * whose playbacks the test settles by hand; the native one gets a fake plugin that logs its calls
 * in order. Both are held to the same promise: a failure is logged and `play` still resolves,
 * while the next attempt loads the file again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAudioPlayer, assetUrl } from './web_audio_player';
import { NativeAudioPlayer } from './native_audio_player';

/** Stands in for HTMLAudioElement: clones share the source; `play` waits until the test says so. */
class FakeAudio {
  static made: FakeAudio[] = [];
  /**
   * Starts away from 1, so the full-volume check passes only if the player sets the volume itself.
   */
  volume = 0.3;
  error: { code: number } | null = null;
  started = false;
  release!: () => void;
  fail!: (e: Error) => void;
  constructor(
    readonly src: string,
    readonly isClone = false,
  ) {
    // Loaded elements and clones both land here in creation order, so the first entry is the
    // element the player caches.
    FakeAudio.made.push(this);
  }
  cloneNode(): FakeAudio {
    return new FakeAudio(this.src, true);
  }
  play(): Promise<void> {
    // Set before the promise settles, which lets a test see a playback as started while it is
    // still pending.
    this.started = true;
    return new Promise((resolve, reject) => {
      this.release = resolve;
      this.fail = reject;
    });
  }
}

function webPlayer() {
  // The list is static and shared by the whole class, so each player begins with an empty one.
  FakeAudio.made = [];
  const created: string[] = [];
  const player = new WebAudioPlayer((src) => {
    created.push(src);
    return new FakeAudio(src) as unknown as HTMLAudioElement;
  });
  const clones = () => FakeAudio.made.filter((a) => a.isClone);
  return { player, created, clones };
}

afterEach(() => vi.restoreAllMocks());

describe('WebAudioPlayer', () => {
  it('loads each file once and starts overlapping playbacks at full volume', async () => {
    const { player, created, clones } = webPlayer();
    const first = player.play('audios/new_order.mp3');
    const second = player.play('audios/new_order.mp3');
    const third = player.play('audios/order_change.mp3');
    await Promise.resolve();
    // All three play at once: none waits for another to finish.
    expect(clones().map((c) => [c.src, c.started, c.volume])).toEqual([
      [assetUrl('audios/new_order.mp3'), true, 1],
      [assetUrl('audios/new_order.mp3'), true, 1],
      [assetUrl('audios/order_change.mp3'), true, 1],
    ]);
    // Three plays but two loads: the second alert clones the element cached by the first.
    expect(created).toEqual([assetUrl('audios/new_order.mp3'), assetUrl('audios/order_change.mp3')]);
    expect(assetUrl('audios/new_order.mp3')).toBe(`${import.meta.env.BASE_URL}assets/audios/new_order.mp3`);
    clones().forEach((c) => c.release());
    await Promise.all([first, second, third]);
  });

  it('swallows a failed playback and loads a broken file again next time', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { player, created, clones } = webPlayer();
    const p = player.play('audios/new_order.mp3');
    await Promise.resolve();
    // The error goes on the cached element, not the clone, because that is where the player looks
    // before dropping a file from its cache.
    (FakeAudio.made[0] as FakeAudio).error = { code: 4 };
    clones()[0].fail(new Error('NotSupportedError'));
    await expect(p).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    // Not awaited, since nothing releases this clone; the new element is created before `play`
    // first waits, so the count is already 2.
    void player.play('audios/new_order.mp3');
    expect(created).toHaveLength(2);
  });
});

describe('NativeAudioPlayer', () => {
  function plugin(failPreloads = 0) {
    const calls: string[] = [];
    let failures = failPreloads;
    const api = {
      configure: vi.fn(
        async (o: { fade?: boolean; focus?: boolean }) =>
          void calls.push(`configure fade=${o.fade} focus=${o.focus}`),
      ),
      preload: vi.fn(async (o: { assetId: string; assetPath: string; volume?: number }) => {
        // Logged before the possible throw, so a failed preload also appears in the expected
        // calls.
        calls.push(`preload ${o.assetId} ${o.assetPath} ${o.volume}`);
        // Counts down per call: with 1, the first preload throws (1 > 0) and the second succeeds
        // (0 > 0 is false).
        if (failures-- > 0) throw new Error('asset missing');
      }),
      play: vi.fn(async (o: { assetId: string }) => void calls.push(`play ${o.assetId}`)),
    };
    return { api, calls };
  }

  it.each([
    {
      name: 'preloads each file once and plays every alert, mixed with other audio on Android',
      platform: 'android',
      failPreloads: 0,
      expected: [
        'configure fade=false focus=false',
        'preload audios/new_order.mp3 public/assets/audios/new_order.mp3 1',
        'play audios/new_order.mp3',
        'play audios/new_order.mp3',
      ],
    },
    {
      // The playback category, which the silent switch does not mute.
      name: 'plays through the silent switch on iOS',
      platform: 'ios',
      failPreloads: 0,
      expected: [
        'configure fade=false focus=true',
        'preload audios/new_order.mp3 public/assets/audios/new_order.mp3 1',
        'play audios/new_order.mp3',
        'play audios/new_order.mp3',
      ],
    },
    {
      name: 'tries the preload again after it failed',
      platform: 'android',
      failPreloads: 1,
      expected: [
        'configure fade=false focus=false',
        'preload audios/new_order.mp3 public/assets/audios/new_order.mp3 1',
        'preload audios/new_order.mp3 public/assets/audios/new_order.mp3 1',
        'play audios/new_order.mp3',
      ],
    },
  ])('$name', async ({ platform, failPreloads, expected }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { api, calls } = plugin(failPreloads);
    // Passing the plugin skips the player's dynamic import, and passing the platform decides the
    // `focus` value.
    const player = new NativeAudioPlayer(api as never, platform);
    // Resolves even when the preload fails; the player then forgets that load, so the second play
    // preloads again, without configuring twice.
    await expect(player.play('audios/new_order.mp3')).resolves.toBeUndefined();
    await player.play('audios/new_order.mp3');
    expect(calls).toEqual(expected);
  });
});

/*
 * Plays a network video in a `<video>` element that the controller creates outside React, and
 * presents the element's state in the same form as the phones' player. DOM events pass through
 * onChange to notify and on to the subscribers, which read `value` straight from the element. The
 * surfaces share that one element: VideoSurfaces decides which of them has it, and an effect there
 * moves it into the host view. Playback state therefore belongs to the controller and outlives a
 * single surface, until release empties the element.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type { VideoController, VideoSurfaceProps, VideoValue } from '@/platform/video-player-types';
import { VideoSurfaces } from '@/platform/video-surfaces';

export type { VideoController } from '@/platform/video-player-types';

/**
 * One list serves both adding and removing the listeners, so the two stay matched. A change whose
 * event is not listed reaches no subscriber by itself; 'resize' is here for the aspect ratio.
 */
const changeEvents = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'pause',
  'playing',
  'waiting',
  'canplay',
  'seeking',
  'seeked',
  'ended',
  'resize',
];

/** A browser's own `<video>` element behind the controller; the surfaces move it where it is shown. */
class HtmlVideoController implements VideoController {
  readonly surfaces = new VideoSurfaces(() => this.notify());
  readonly element: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private waiting = false;
  private released = false;

  constructor(readonly dataSource: string) {
    this.element = document.createElement('video');
    this.element.preload = 'metadata';
    this.element.playsInline = true;
    Object.assign(this.element.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
    // Loading begins here, yet no event is missed: media events arrive as later tasks, after the
    // loop below has added its listeners.
    this.element.src = dataSource;
    for (const event of changeEvents) this.element.addEventListener(event, this.onChange);
  }

  get value(): VideoValue {
    const element = this.element;
    // The element's duration is NaN before the metadata and Infinity for an endless stream; both
    // are reported as undefined.
    const known = element.readyState >= HTMLMediaElement.HAVE_METADATA && Number.isFinite(element.duration);
    const duration = known ? element.duration * 1000 : undefined;
    return {
      duration,
      position: element.ended && duration !== undefined ? duration : element.currentTime * 1000,
      isPlaying: !element.paused && !element.ended,
      // Asked to play before it has data (the tap that created it), the element is waiting too.
      isBuffering:
        this.waiting || (!element.paused && !element.ended && element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA),
      aspectRatio: element.videoWidth > 0 && element.videoHeight > 0 ? element.videoWidth / element.videoHeight : 1,
    };
  }

  initialize(): Promise<void> {
    const element = this.element;
    // loadedmetadata fires once per load, so waiting for it after it has passed would never
    // settle.
    if (element.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve();
    return new Promise((resolve, reject) => {
      // Whichever event comes first removes both listeners, so nothing is left on the element
      // after the promise settles.
      const done = () => {
        element.removeEventListener('loadedmetadata', onLoaded);
        element.removeEventListener('error', onError);
      };
      const onLoaded = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error('O vídeo não pôde ser carregado.'));
      };
      element.addEventListener('loadedmetadata', onLoaded);
      element.addEventListener('error', onError);
    });
  }

  play(): void {
    if (this.released) return;
    // A refused start (no user gesture) leaves the video paused, which the controls show.
    this.element.play().catch(() => this.notify());
  }

  pause(): void {
    if (!this.released) this.element.pause();
  }

  seekTo(positionMs: number): void {
    if (!this.released) this.element.currentTime = positionMs / 1000;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    // Both kinds of listener go before the element is paused and emptied, so the events of the
    // teardown reach no subscriber.
    this.listeners.clear();
    for (const event of changeEvents) this.element.removeEventListener(event, this.onChange);
    this.element.pause();
    // Stops the download too.
    this.element.removeAttribute('src');
    // Removing the attribute alone leaves the current resource in place; load() makes the element
    // choose again and find none.
    this.element.load();
    this.element.remove();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * An arrow field keeps `this` and is one and the same function for addEventListener and
   * removeEventListener. Fields are set before the constructor's body runs, so it exists there
   * although it is written further down.
   */
  private readonly onChange = (event: Event) => {
    // The flag lasts from 'waiting' until playing, pausing or a finished seek; other events, such
    // as 'timeupdate', notify without touching it.
    if (event.type === 'waiting') this.waiting = true;
    else if (event.type === 'playing' || event.type === 'pause' || event.type === 'seeked') this.waiting = false;
    this.notify();
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export function createVideoController(url: string): VideoController {
  return new HtmlVideoController(url);
}

/** The controller's picture: its `<video>` element, placed in the newest surface that shows it. */
export function VideoSurface({ controller, style }: VideoSurfaceProps) {
  const { surfaces, element } = controller as HtmlVideoController;
  const host = useRef<View>(null);
  const id = useRef<number | undefined>(undefined);
  // The snapshot is a boolean, so the frequent 'timeupdate' notifications cause no render unless
  // this surface gains or loses the picture.
  const showing = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => id.current !== undefined && surfaces.isShowing(id.current),
  );
  useEffect(() => {
    id.current = surfaces.attach();
    // The cleanup detaches the id this run of the effect obtained, whatever the ref holds by then.
    const attached = id.current;
    return () => surfaces.detach(attached);
  }, [surfaces]);
  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    // appendChild moves an element that already has a parent, so the previous surface needs no
    // code to give it up. An element already in place is left alone, since inserting it again
    // could interrupt playback.
    if (showing && node && element.parentElement !== node) node.appendChild(element);
  }, [showing, element]);
  return <View ref={host} style={style} />;
}

// A network video player. The controller owns one <video> element, so that
// play and pause act on it directly and a page never re-renders to start or
// stop a video; `VideoView` only shows that element's picture.

import type { JSX, VNode } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { reportError } from "./error_capture";
import "./video.css";

const HAVE_METADATA = 1;

function loadError(video: HTMLVideoElement, url: string): Error {
  const media = video.error;
  const detail = media
    ? `code ${media.code}${media.message ? `, ${media.message}` : ""}`
    : "no detail";
  return new Error(`video failed to load (${detail}): ${url}`);
}

export class VideoPlayerController {
  readonly element: HTMLVideoElement;
  private initializing: Promise<void> | null = null;
  private stopWaiting: (() => void) | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  /** Throws at once for an address that is not a non-empty text. */
  constructor(readonly url: string) {
    if (typeof url !== "string" || url.trim() === "") {
      throw new TypeError(`not a video address: ${String(url)}`);
    }
    const video = document.createElement("video");
    video.setAttribute("playsinline", "");
    // Older iOS WebViews know only the prefixed attribute; without it they play full screen.
    video.setAttribute("webkit-playsinline", "");
    video.preload = "metadata";
    video.controls = false;
    for (const type of ["play", "pause", "ended", "emptied"]) {
      video.addEventListener(type, this.notify);
    }
    this.element = video;
  }

  /**
   * Starts loading; resolves once the video's size and duration are known and
   * rejects when it cannot be loaded. Repeated calls share one load. A player
   * disposed before then never settles.
   */
  initialize(): Promise<void> {
    if (this.disposed)
      return Promise.reject(new Error(`video player already disposed: ${this.url}`));
    if (this.initializing) return this.initializing;
    const video = this.element;
    this.initializing = new Promise<void>((resolve, reject) => {
      const stop = (): void => {
        video.removeEventListener("loadedmetadata", loaded);
        video.removeEventListener("error", failed);
        this.stopWaiting = null;
      };
      const loaded = (): void => {
        stop();
        resolve();
      };
      const failed = (): void => {
        stop();
        reject(loadError(video, this.url));
      };
      video.addEventListener("loadedmetadata", loaded);
      video.addEventListener("error", failed);
      this.stopWaiting = stop;
      this.attachSource();
      if (video.readyState >= HAVE_METADATA) loaded();
    });
    return this.initializing;
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  /** Starts playback; a failure to start goes to the error reporter. */
  play(): void {
    if (this.disposed) return;
    this.attachSource();
    // Older WebViews return nothing from play().
    const started: Promise<void> | undefined = this.element.play();
    started?.catch((error: unknown) => {
      // A pause before playback began interrupts play(); that is no failure.
      if (error instanceof DOMException && error.name === "AbortError") return;
      reportError(error);
    });
  }

  pause(): void {
    this.element.pause();
  }

  /** Pauses a playing video, plays a paused one: what a tap on the picture does. */
  toggle(): void {
    if (this.isPlaying) this.pause();
    else this.play();
  }

  /** Releases the media: the browser frees the decoder and stops any download. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopWaiting?.();
    const video = this.element;
    video.pause();
    video.removeAttribute("src");
    video.load();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Calls `listener` whenever playback starts or stops; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private attachSource(): void {
    if (!this.element.hasAttribute("src")) this.element.src = this.url;
  }

  private readonly notify = (): void => {
    for (const listener of [...this.listeners]) listener();
  };
}

/** Whether `controller` is playing; the calling component re-renders when that changes. */
export function useVideoPlaying(controller: VideoPlayerController | null): boolean {
  const [, setPlaying] = useState(false);
  useEffect(() => {
    if (!controller) return;
    setPlaying(controller.isPlaying);
    return controller.subscribe(() => setPlaying(controller.isPlaying));
  }, [controller]);
  return controller?.isPlaying ?? false;
}

/** The names of the view's tap, in the module's language. */
export interface VideoViewTexts {
  play: string;
  pause: string;
}

export interface VideoViewProps {
  controller: VideoPlayerController | null;
  texts: VideoViewTexts;
  /** What a tap does; by default it plays or pauses `controller`. */
  onTap?: () => void;
  /** Sizes and places the box. */
  class?: string;
  style?: JSX.CSSProperties | string;
}

/** The picture of a player, filling its box; a tap plays and pauses. */
export function VideoView({
  controller,
  texts,
  onTap,
  class: className,
  style,
}: VideoViewProps): VNode {
  const box = useRef<HTMLButtonElement>(null);
  const playing = useVideoPlaying(controller);

  useLayoutEffect(() => {
    const host = box.current;
    if (!host || !controller) return;
    const video = controller.element;
    host.appendChild(video);
    return () => {
      if (video.parentNode === host) host.removeChild(video);
    };
  }, [controller]);

  const tap = (): void => {
    if (onTap) onTap();
    else controller?.toggle();
  };

  return (
    <button
      ref={box}
      type="button"
      class={className ? `video-view ${className}` : "video-view"}
      style={style}
      aria-label={playing ? texts.pause : texts.play}
      onClick={tap}
    />
  );
}

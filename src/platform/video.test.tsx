/*
 * Exercises the video controller and its view on a real video element, with media events
 * dispatched by hand instead of waiting for a download. Errors that reach the reporter land in one
 * shared array, renewed before each test, so a test can compare the exact list. The first group
 * drives the controller alone; the second renders the view and checks that its button, name and
 * picture follow the controller it is given.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { VIDEO_TEXTS } from "../components/toolkit_texts";
import { installErrorCapture } from "./error_capture";
import { VideoPlayerController, VideoView } from "./video";

const CLIP = "https://media.test/clip.mp4";

let reports: unknown[];

beforeEach(() => {
  // The callback reads the variable at each call, so a report lands in the current test's array.
  reports = [];
  installErrorCapture((error) => reports.push(error));
});

describe("VideoPlayerController", () => {
  it("plays inline, loads only metadata, shows no controls, and loads nothing before it is asked", () => {
    const { element } = new VideoPlayerController(CLIP);
    expect(element.hasAttribute("playsinline")).toBe(true);
    expect(element.preload).toBe("metadata");
    expect(element.controls).toBe(false);
    // The address goes onto the element only through initialize() or play().
    expect(element.hasAttribute("src")).toBe(false);
  });

  it("initialises once the metadata is there, sharing one load between calls", async () => {
    const player = new VideoPlayerController(CLIP);
    const first = player.initialize();
    // The very same promise is required; an async initialize() would wrap it in a new one at each
    // call and fail here.
    expect(player.initialize()).toBe(first);
    expect(player.element.getAttribute("src")).toBe(CLIP);
    player.element.dispatchEvent(new Event("loadedmetadata"));
    await expect(first).resolves.toBeUndefined();
  });

  it("rejects the initialisation with the address when the video cannot be loaded", async () => {
    const player = new VideoPlayerController(CLIP);
    const started = player.initialize();
    // A hand-made event leaves the element's error unset, hence "no detail" instead of a code in
    // the message.
    player.element.dispatchEvent(new Event("error"));
    await expect(started).rejects.toThrow(`video failed to load (no detail): ${CLIP}`);
  });

  it.each([
    ["an empty address", ""],
    ["a null", null as unknown as string],
  ])("fails at once for %s", (_, url) => {
    expect(() => new VideoPlayerController(url)).toThrow(TypeError);
  });

  it("releases the media on dispose: paused, without a source, reloaded", () => {
    const player = new VideoPlayerController(CLIP);
    player.play();
    // Spied only after play(), so that the single load() counted is the one dispose() makes.
    const load = vi.spyOn(player.element, "load");
    player.dispose();
    expect(player.isPlaying).toBe(false);
    expect(player.element.hasAttribute("src")).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
    // play() returns at the disposed check, before it could attach the source again.
    player.play();
    expect(player.isPlaying).toBe(false);
  });

  it("reports a refused start but not one interrupted by a pause", async () => {
    const player = new VideoPlayerController(CLIP);
    const refused = new DOMException("not allowed", "NotAllowedError");
    // The refusals are used up in order: the first play() is reported, the second is dropped for
    // its name, AbortError.
    vi.spyOn(player.element, "play")
      .mockRejectedValueOnce(refused)
      .mockRejectedValueOnce(new DOMException("interrupted", "AbortError"));
    player.play();
    player.play();
    await vi.waitFor(() => expect(reports).toEqual([refused]));
  });
});

describe("VideoView", () => {
  it("shows the player's own element and is a button that plays and pauses, named by the state", () => {
    const player = new VideoPlayerController(CLIP);
    render(<VideoView texts={VIDEO_TEXTS} controller={player} class="cover" />);
    const button = screen.getByRole("button", { name: "播放" });
    expect(button.firstChild).toBe(player.element);
    fireEvent.click(button);
    expect(player.isPlaying).toBe(true);
    expect(screen.getByRole("button", { name: "暂停" })).toBe(button);
    fireEvent.click(button);
    expect(player.isPlaying).toBe(false);
    expect(screen.getByRole("button", { name: "播放" })).toBe(button);
  });

  it("follows a player started elsewhere, and a tap does what the page asks", async () => {
    const player = new VideoPlayerController(CLIP);
    const onTap = vi.fn();
    render(<VideoView texts={VIDEO_TEXTS} controller={player} onTap={onTap} />);
    // act() flushes the state update caused by the play event, so the button is already renamed
    // when it is looked up.
    await act(() => player.play());
    fireEvent.click(screen.getByRole("button", { name: "暂停" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Still playing, because onTap replaces the default toggle instead of running beside it.
    expect(player.isPlaying).toBe(true);
  });

  it("moves the picture to the new player and lets the old one go", () => {
    const first = new VideoPlayerController(CLIP);
    const second = new VideoPlayerController("https://media.test/other.mp4");
    const { rerender, unmount } = render(<VideoView texts={VIDEO_TEXTS} controller={first} />);
    // The layout effect depends on the controller: its cleanup takes out the first element before
    // the second is appended.
    rerender(<VideoView texts={VIDEO_TEXTS} controller={second} />);
    const button = screen.getByRole("button");
    expect([...button.childNodes]).toEqual([second.element]);
    expect(first.element.isConnected).toBe(false);
    unmount();
    expect(second.element.isConnected).toBe(false);
  });
});

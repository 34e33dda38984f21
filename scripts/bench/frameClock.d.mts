/** Puts `window.__frameClock` in place (handed to the page as the source of a function). */
export function installFrameClock(): void;

declare global {
  interface Window {
    __frameClock: {
      /** Resolves with the presentation time of the frame being drawn now. */
      shown(): Promise<number>;
      /** Keeps frames coming until the returned function is called. */
      keepFramesComing(): () => void;
    };
  }
}

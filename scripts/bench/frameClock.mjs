// The in-page clock of when a frame is on screen, shared by the benches' probes. Installed before
// the page's own scripts (as the source of a function), it puts `window.__frameClock` in place:
//   shown()             adds a one-pixel text dot in the frame being drawn now and resolves with
//                       that frame's presentation time, as the browser reports it for the dot
//                       (Element Timing; each dot is timed once, the last one goes when the next
//                       comes). The frame's own time stamp is no measure of it: it is when the
//                       frame was begun, which can come before the content was even added (a long
//                       task that ran in between, such as a large script's first run).
//   keepFramesComing()  while it runs (until the function it returns is called), a one-pixel
//                       element in the top corner changes in every frame, in the compositor (no
//                       work for the page's main thread): headless Chromium driven without a
//                       test tool's recording often reports a frame's presentation only with a
//                       later frame (after a field edit, the caret's blink half a second on),
//                       where a phone's screen shows it at its next refresh. A change at the
//                       bottom edge did not bring the reports forward; a per-frame style change
//                       cost the page ~10 ms a frame at 4x.

export function installFrameClock() {
  let marks = 0;
  let dot = null;
  const waiting = new Map();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const done = waiting.get(entry.identifier);
      if (!done) continue;
      waiting.delete(entry.identifier);
      done(Math.max(entry.renderTime || 0, entry.presentationTime || 0) || entry.loadTime);
    }
  }).observe({ type: 'element' });
  let flush = null;
  let keeping = 0;
  const keepFramesComing = () => {
    if (!flush) {
      flush = document.createElement('div');
      flush.setAttribute('aria-hidden', 'true');
      flush.style.cssText =
        'position:fixed;right:0;top:0;width:1px;height:1px;background:#fdfdfd;pointer-events:none;z-index:2147483647';
    }
    if (!flush.isConnected) document.documentElement.append(flush);
    if (flush.getAnimations().length === 0) {
      flush.animate([{ opacity: 0.9 }, { opacity: 1 }], {
        duration: 200,
        iterations: Infinity,
        direction: 'alternate',
      });
    }
    keeping += 1;
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      keeping -= 1;
      if (keeping === 0) for (const animation of flush.getAnimations()) animation.cancel();
    };
  };
  const shown = () => {
    const id = `bench-frame-${++marks}`;
    const presented = new Promise((resolve) => waiting.set(id, resolve));
    dot?.remove();
    dot = document.createElement('span');
    dot.setAttribute('elementtiming', id);
    dot.setAttribute('aria-hidden', 'true');
    dot.textContent = '.';
    dot.style.cssText =
      'position:fixed;left:0;bottom:0;font:1px/1px sans-serif;color:#888;pointer-events:none;z-index:2147483647';
    document.documentElement.append(dot);
    return presented;
  };
  window.__frameClock = { shown, keepFramesComing };
}

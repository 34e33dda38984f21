/**
 * Whether a web page's address answers at all. A frame reports "load" for the browser's own error
 * page too, and a page of another origin cannot be looked into, so the web view asks the address
 * itself: the probe settles when an answer (any status) arrives and fails with the network
 * error's description when none can.
 */
export type PageProbe = (address: string) => Promise<void>;

const fetchProbe: PageProbe = async (address) => {
  // An opaque answer is enough: only whether the address answers is wanted, not what it says.
  await fetch(address, {
    mode: 'no-cors',
    credentials: 'omit',
    cache: 'no-store',
    referrerPolicy: 'no-referrer',
  });
};

let current: PageProbe = fetchProbe;

/** The probe the web views use now. */
export function pageProbe(): PageProbe {
  return current;
}

/** Replaces the probe (tests); returns the undo. */
export function replacePageProbe(probe: PageProbe): () => void {
  const previous = current;
  current = probe;
  return () => {
    current = previous;
  };
}

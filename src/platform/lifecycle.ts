// App lifecycle: the host reports it through the bridge, and the document's own
// visibility feeds the same states, so a page that is hidden in a plain browser
// behaves as it does in a host that forwards its lifecycle.

import { reportError } from "./error_capture";
import { debugLog } from "./log";

export const APP_LIFECYCLE_STATES = ["resumed", "inactive", "paused", "detached"] as const;
export type AppLifecycleState = (typeof APP_LIFECYCLE_STATES)[number];

export interface LifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

const observers = new Set<LifecycleObserver>();
let current: AppLifecycleState = "resumed";

export function addLifecycleObserver(observer: LifecycleObserver): void {
  observers.add(observer);
}

export function removeLifecycleObserver(observer: LifecycleObserver): void {
  observers.delete(observer);
}

export function lifecycleObserverCount(): number {
  return observers.size;
}

function isLifecycleState(name: string): name is AppLifecycleState {
  return (APP_LIFECYCLE_STATES as readonly string[]).includes(name);
}

/** Delivers a lifecycle change to every observer; unknown names and repeats are not delivered. */
export function deliverLifecycle(name: string): void {
  if (!isLifecycleState(name)) {
    debugLog(`unknown lifecycle state ignored: ${String(name)}`);
    return;
  }
  if (name === current) return;
  current = name;
  // Observers may register or leave while they are told (a resumed page pushes
  // another): everyone registered at this moment is told once.
  for (const observer of [...observers]) {
    if (!observers.has(observer)) continue;
    try {
      observer.didChangeAppLifecycleState(name);
    } catch (error) {
      reportError(error);
    }
  }
}

/** Feeds the document's visibility into the lifecycle: hidden is inactive then paused. */
export function followDocumentVisibility(doc: Document = document): void {
  doc.addEventListener("visibilitychange", () => {
    if (doc.visibilityState === "hidden") {
      deliverLifecycle("inactive");
      deliverLifecycle("paused");
    } else {
      deliverLifecycle("resumed");
    }
  });
}

/** Test support: forget observers and return to the foreground. */
export function resetLifecycleForTests(): void {
  observers.clear();
  current = "resumed";
}

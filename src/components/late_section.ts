// A section that arrives after its page's first screen waits for the late
// sections above it, so that it never lands above what the traveller reads.
// What it waits for is that each of them has settled: answered, or failed.

/**
 * The request and the answer handler of a late section, both wrapped so that
 * `settle` runs at the answer (after the handler, even when it throws) or at
 * the failure.
 */
export function settling<A, T>(
  send: (requests: A) => Promise<T>,
  onAnswer: (body: T) => void,
  settle: () => void,
): [(requests: A) => Promise<T>, (body: T) => void] {
  return [
    (requests) => {
      const request = send(requests);
      // A branch of its own: the answer reaches the page in the same turn as without it.
      request.catch(settle);
      return request;
    },
    (body) => {
      try {
        onAnswer(body);
      } finally {
        settle();
      }
    },
  ];
}

import { useEffect, useState } from 'react';

export type LoadState<T> =
  { status: 'pending' } | { status: 'done'; value: T } | { status: 'failed'; error: unknown };

/**
 * Follows one load started when the view mounts (and again whenever `start` changes). Only the
 * latest load may settle the state: a view remounted while an earlier load is still running
 * never sees that earlier result, so whatever is derived from the records is made once, from one
 * completed load. `start` must be stable (a module function or a memoised callback); null means
 * there is nothing to load and the state stays pending.
 */
export function useReferenceLoad<T>(start: (() => Promise<T>) | null): LoadState<T> {
  const [state, setState] = useState<{ start: (() => Promise<T>) | null; load: LoadState<T> }>({
    start,
    load: { status: 'pending' },
  });

  useEffect(() => {
    if (!start) return;
    let latest = true;
    start().then(
      (value) => {
        if (latest) setState({ start, load: { status: 'done', value } });
      },
      (error: unknown) => {
        if (latest) setState({ start, load: { status: 'failed', error } });
      },
    );
    return () => {
      latest = false;
    };
  }, [start]);

  // A state left by an earlier `start` belongs to another load: show the empty page until ours settles.
  return state.start === start ? state.load : { status: 'pending' };
}

/** The description of a failed load, shown in place of the table. */
export function describeError(error: unknown): string {
  return String(error);
}

/** What a table keeps of a failed computation of its cells: the thrown value as an Error. */
export function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

import { Observable, Subscription } from 'rxjs';

/**
 * Subscribes for the answer only. A failure has already been shown to the user by
 * the HTTP stage, so the caller keeps what it showed and nothing more happens.
 */
export function onAnswer<T>(source: Observable<T>, next: (value: T) => void): Subscription {
  return source.subscribe({ next, error: () => undefined });
}

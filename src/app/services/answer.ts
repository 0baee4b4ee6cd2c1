import { Observable, Subscription } from 'rxjs';

/** Runs `next` with the request's answer and ignores a failure, which the HTTP stage has already shown the user. */
export function onAnswer<T>(source: Observable<T>, next: (value: T) => void): Subscription {
  return source.subscribe({ next, error: () => undefined });
}

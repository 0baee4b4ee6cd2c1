/*
 * Guards the signed-in session with a biometric check and keeps the bearer token behind it. `load`
 * has to run first: it reads the stored flag, sets the signals and subscribes to key removal and
 * to the app leaving and returning, which can lock a running app again. `unlock` then hands the
 * token back to `StoredKeysService`, restores the session if none is running and releases the one
 * held action. `turnOn` and `turnOff` move the token between the store and the biometric key,
 * writing its new place before clearing the old one.
 */
import { Injectable, Injector, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/lazy';

import { BIOMETRIC_LOCK, PromptTexts } from '../platform/biometric-lock/biometric-lock';
import { KEY_VALUE_STORE, KeyValueStore } from '../platform/key-value-store/key-value-store';
import { AuthService } from './auth.service';
import { afterCheck, locksOnReturn, offersLock, startState } from './biometric-lock-rules';
import { ErrorDialogService } from './error-dialog.service';
import { StoredKeysService } from './stored-keys.service';

export type NotOpened = 'cancelled' | 'failed';

export const LOCK_KEY = 'biometricLock';
export const LOCK_OFFERED_KEY = 'biometricLockOffered';
const YES = 'on';
/**
 * Reads answer null, so without a port no flag can appear to be set.
 */
const NO_STORE: KeyValueStore = { get: async () => null, set: async () => undefined, remove: async () => undefined };

export const UNLOCK_PROMPT: PromptTexts = { title: 'Mở khóa ứng dụng', reason: 'Xác nhận để mở hồ sơ của bạn', cancel: 'Hủy' };
export const PROTECT_PROMPT: PromptTexts = { title: 'Bật mở khóa nhanh', reason: 'Xác nhận để bật mở khóa nhanh', cancel: 'Hủy' };
export const OFFER_HEADER = 'Mở khóa nhanh';
export const OFFER_TEXT = 'Lần sau mở ứng dụng bằng vân tay hoặc khuôn mặt?';
export const ENROLMENT_CHANGED_TEXT = 'Vân tay hoặc khuôn mặt trên máy đã thay đổi. Vui lòng đăng nhập lại.';

/**
 * With the lock on, the bearer token is kept under the biometric key, not in the secure store, so
 * a cold start restores the session only after the check. On the web there is no `BIOMETRIC_LOCK`
 * provider: every method does nothing.
 */
@Injectable({ providedIn: 'root' })
export class BiometricLockService {
  private readonly port = inject(BIOMETRIC_LOCK, { optional: true }) ?? null;
  // On the web no store is injected, so none is provided there.
  private readonly store = this.port ? inject(KEY_VALUE_STORE) : NO_STORE;
  /**
   * `keys` and `auth` are looked up on use, so constructing this service constructs neither, and a
   * service that injects this one causes no construction cycle.
   */
  private readonly injector = inject(Injector);
  private get keys(): StoredKeysService {
    return this.injector.get(StoredKeysService);
  }
  private get auth(): AuthService {
    return this.injector.get(AuthService);
  }

  readonly supported = this.port !== null;
  readonly enabled = signal(false);
  readonly locked = signal(false);
  /**
   * Null means no attempt has failed since the last one began; `failed` follows from it.
   */
  readonly notOpened = signal<NotOpened | null>(null);
  readonly failed = computed(() => this.notOpened() !== null);
  readonly available = signal(false);

  /**
   * The time of the first inactive event since the app was last active, or null while it is
   * active.
   */
  private backgroundSince: number | null = null;
  private checking = false;
  private restoreSession: () => void = () => undefined;
  private heldUntilOpen: (() => void) | null = null;
  /**
   * Writable, so that the time away can be measured against another clock.
   */
  now: () => number = () => Date.now();

  /** An app initializer, after the stored keys are read. */
  async load(): Promise<void> {
    if (!this.port) return;
    const [flag] = await Promise.all([this.store.get(LOCK_KEY), this.keys.loaded()]);
    const start = startState({ lockOn: flag === YES, tokenStored: this.keys.hasToken() });
    this.enabled.set(flag === YES);
    this.locked.set(start.locked);
    if (start.dropStoredToken) {
      this.keys.holdToken(null);
      this.keys.dropStoredToken();
    }
    // Sign-out, a refused token, a deleted account: the key goes with the session.
    this.keys.onRemoveBoth(() => void this.forget());
    this.port.onActiveChange((active) => this.onActiveChange(active));
  }

  whenUnlocked(restore: () => void): void {
    this.restoreSession = restore;
  }

  /**
   * While locked, `action` (a notice's link) waits for the unlock: a page opened beneath the lock
   * screen would load its data before the patient has unlocked. Only the latest waits.
   */
  whenOpen(action: () => void): void {
    if (!this.locked()) {
      action();
      return;
    }
    this.heldUntilOpen = action;
  }

  async unlock(): Promise<void> {
    if (!this.port || this.checking || !this.locked()) return;
    this.checking = true;
    this.notOpened.set(null);
    // A rejection becomes an outcome, so the next line still runs; otherwise `checking` would stay
    // true and block later attempts.
    const outcome = await this.port.unlock(UNLOCK_PROMPT).catch(() => ({ kind: 'failed' }) as const);
    this.checking = false;
    switch (afterCheck(outcome.kind)) {
      case 'open': {
        // Tells a cold start from a return to a running app: in the second case the user is
        // already authenticated, and restoring again would repeat work.
        const restored = this.auth.isAuthenticated();
        if (outcome.kind === 'unlocked') this.keys.holdToken(outcome.token);
        this.locked.set(false);
        if (!restored) this.restoreSession();
        // Comes last, so the held action finds the token, the open lock and the restored session.
        this.runHeld();
        break;
      }
      case 'stay':
        this.notOpened.set(outcome.kind === 'cancelled' ? 'cancelled' : 'failed');
        break;
      case 'sign-in-again':
        this.heldUntilOpen = null;
        this.auth.setLoggedIn(false);
        // Also runs the callback registered in `load`, so `forget` opens the lock and removes the
        // flag and the key.
        this.keys.removeBoth();
        void this.injector.get(NavController).navigateRoot('/login');
        void this.injector.get(ErrorDialogService).openDialogOK(ENROLMENT_CHANGED_TEXT);
        break;
    }
  }

  async checkAvailable(): Promise<boolean> {
    const available = this.port ? await this.port.isAvailable().catch(() => false) : false;
    this.available.set(available);
    return available;
  }

  async offerOnce(): Promise<void> {
    if (!this.port || this.enabled()) return;
    const offeredBefore = (await this.store.get(LOCK_OFFERED_KEY)) === YES;
    if (offeredBefore) return;
    const available = await this.checkAvailable();
    if (!offersLock({ supported: true, lockOn: this.enabled(), offeredBefore, available })) return;
    // Stored before the question is put: an alert closed without a button never answers, yet still
    // counts as offered.
    await this.store.set(LOCK_OFFERED_KEY, YES);
    if (await this.injector.get(ErrorDialogService).warn(OFFER_TEXT, OFFER_HEADER)) await this.turnOn();
  }

  async turnOn(): Promise<boolean> {
    const token = this.keys.getToken();
    if (!this.port || !token || this.enabled()) return this.enabled();
    try {
      // Comes before any stored change, so a cancelled or failed prompt leaves the token where it
      // was.
      await this.port.protect(token, PROTECT_PROMPT);
    } catch {
      return false;
    }
    // The flag first: if the app is killed in between, the next start finds both and removes the stored token.
    await this.store.set(LOCK_KEY, YES);
    this.keys.dropStoredToken();
    this.enabled.set(true);
    return true;
  }

  async turnOff(): Promise<void> {
    if (!this.port || !this.enabled()) return;
    this.enabled.set(false);
    const token = this.keys.getToken();
    if (token !== null) this.keys.setToken(token);
    // The token has to be back in the store before the flag and the key go, or stopping here could
    // lose the session.
    await this.keys.flushed();
    await this.store.remove(LOCK_KEY);
    await this.port.forget().catch(() => undefined);
  }

  private async forget(): Promise<void> {
    this.heldUntilOpen = null;
    // Runs before the first await, so the lock screen clears at once even if the removals below
    // take time.
    this.locked.set(false);
    this.notOpened.set(null);
    if (!this.enabled()) return;
    this.enabled.set(false);
    await this.store.remove(LOCK_KEY);
    await this.port?.forget().catch(() => undefined);
  }

  private runHeld(): void {
    const held = this.heldUntilOpen;
    // Cleared before the call, so an action that queues another one does not have it wiped.
    this.heldUntilOpen = null;
    held?.();
  }

  private onActiveChange(active: boolean): void {
    if (!active) {
      // `??=` keeps the earliest time if several inactive events arrive, so time away is not
      // undercounted.
      this.backgroundSince ??= this.now();
      return;
    }
    const backgroundSince = this.backgroundSince;
    this.backgroundSince = null;
    const signedIn = this.auth.isAuthenticated() && this.keys.hasToken();
    if (locksOnReturn({ lockOn: this.enabled(), signedIn, backgroundSince, now: this.now() })) {
      this.notOpened.set(null);
      this.locked.set(true);
    }
  }
}

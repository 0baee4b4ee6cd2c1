import { Injectable, Injector, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/lazy';

import { BIOMETRIC_LOCK, PromptTexts } from '../platform/biometric-lock/biometric-lock';
import { KEY_VALUE_STORE, KeyValueStore } from '../platform/key-value-store/key-value-store';
import { AuthService } from './auth.service';
import { afterCheck, locksOnReturn, offersLock, startState } from './biometric-lock-rules';
import { ErrorDialogService } from './error-dialog.service';
import { StoredKeysService } from './stored-keys.service';

/** A check that left the lock standing: closed by the patient, or not passed. */
export type NotOpened = 'cancelled' | 'failed';

/** Stored beside "Token" and "phone": the switch, and that the offer was made. */
export const LOCK_KEY = 'biometricLock';
export const LOCK_OFFERED_KEY = 'biometricLockOffered';
const YES = 'on';
const NO_STORE: KeyValueStore = { get: async () => null, set: async () => undefined, remove: async () => undefined };

export const UNLOCK_PROMPT: PromptTexts = { title: 'Mở khóa ứng dụng', reason: 'Xác nhận để mở hồ sơ của bạn', cancel: 'Hủy' };
export const PROTECT_PROMPT: PromptTexts = { title: 'Bật mở khóa nhanh', reason: 'Xác nhận để bật mở khóa nhanh', cancel: 'Hủy' };
export const OFFER_HEADER = 'Mở khóa nhanh';
export const OFFER_TEXT = 'Lần sau mở ứng dụng bằng vân tay hoặc khuôn mặt?';
export const ENROLMENT_CHANGED_TEXT = 'Vân tay hoặc khuôn mặt trên máy đã thay đổi. Vui lòng đăng nhập lại.';

/**
 * Unlocking with a fingerprint or face. With the switch on, the bearer token lives under the
 * biometric key, not in the secure store: at a cold start the session is restored only once the
 * check passes, and coming back after more than two minutes covers the app again. Where the
 * platform has no lock (the web page) every operation does nothing and `supported` is false.
 */
@Injectable({ providedIn: 'root' })
export class BiometricLockService {
  private readonly port = inject(BIOMETRIC_LOCK, { optional: true }) ?? null;
  // Without a lock (the web page) the service needs nothing else, and asks for nothing.
  private readonly store = this.port ? inject(KEY_VALUE_STORE) : NO_STORE;
  private readonly injector = inject(Injector);
  private get keys(): StoredKeysService {
    return this.injector.get(StoredKeysService);
  }
  private get auth(): AuthService {
    return this.injector.get(AuthService);
  }

  readonly supported = this.port !== null;
  /** The switch. */
  readonly enabled = signal(false);
  /** Whether the lock screen covers the app. */
  readonly locked = signal(false);
  /** How the last check ended when it did not open the app: the lock screen says which. */
  readonly notOpened = signal<NotOpened | null>(null);
  /** The last check was cancelled or failed: the lock screen offers "Thử lại" and "Đăng xuất". */
  readonly failed = computed(() => this.notOpened() !== null);
  /** Whether a fingerprint or face is enrolled, once asked (`checkAvailable`). */
  readonly available = signal(false);

  private backgroundSince: number | null = null;
  private checking = false;
  private restoreSession: () => void = () => undefined;
  /** What waits for the cover to go (the screen an opened notice links to); the latest only. */
  private heldUntilOpen: (() => void) | null = null;
  now: () => number = () => Date.now();

  /** Before the shell is created, once the stored keys are read. */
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

  /** What restores the session once a cold start's check passes (the shell's own restore). */
  whenUnlocked(restore: () => void): void {
    this.restoreSession = restore;
  }

  /**
   * Runs `action` now, or, while the cover stands, once a check has opened the app: a screen
   * opened beneath the cover would load, and be shown, before the patient has unlocked. Only the
   * latest action waits; it is dropped when the session ends instead.
   */
  whenOpen(action: () => void): void {
    if (!this.locked()) {
      action();
      return;
    }
    this.heldUntilOpen = action;
  }

  /** Opens the system prompt; what follows its answer is `afterCheck`'s. */
  async unlock(): Promise<void> {
    if (!this.port || this.checking || !this.locked()) return;
    this.checking = true;
    this.notOpened.set(null);
    const outcome = await this.port.unlock(UNLOCK_PROMPT).catch(() => ({ kind: 'failed' }) as const);
    this.checking = false;
    switch (afterCheck(outcome.kind)) {
      case 'open': {
        const restored = this.auth.isAuthenticated();
        if (outcome.kind === 'unlocked') this.keys.holdToken(outcome.token);
        this.locked.set(false);
        if (!restored) this.restoreSession();
        this.runHeld();
        break;
      }
      case 'stay':
        this.notOpened.set(outcome.kind === 'cancelled' ? 'cancelled' : 'failed');
        break;
      case 'sign-in-again':
        this.heldUntilOpen = null;
        this.auth.setLoggedIn(false);
        this.keys.removeBoth();
        void this.injector.get(NavController).navigateRoot('/login');
        void this.injector.get(ErrorDialogService).openDialogOK(ENROLMENT_CHANGED_TEXT);
        break;
    }
  }

  /** Asks the device whether a fingerprint or face is enrolled. */
  async checkAvailable(): Promise<boolean> {
    const available = this.port ? await this.port.isAvailable().catch(() => false) : false;
    this.available.set(available);
    return available;
  }

  /** After a successful sign-in: offers the lock once on this device. */
  async offerOnce(): Promise<void> {
    if (!this.port || this.enabled()) return;
    const offeredBefore = (await this.store.get(LOCK_OFFERED_KEY)) === YES;
    if (offeredBefore) return;
    const available = await this.checkAvailable();
    if (!offersLock({ supported: true, lockOn: this.enabled(), offeredBefore, available })) return;
    await this.store.set(LOCK_OFFERED_KEY, YES);
    if (await this.injector.get(ErrorDialogService).warn(OFFER_TEXT, OFFER_HEADER)) await this.turnOn();
  }

  /** Moves the token under the biometric key; false when there is no session or the check was cancelled. */
  async turnOn(): Promise<boolean> {
    const token = this.keys.getToken();
    if (!this.port || !token || this.enabled()) return this.enabled();
    try {
      await this.port.protect(token, PROTECT_PROMPT);
    } catch {
      return false;
    }
    // The switch first: stopped in between, the next start finds both and takes the token out.
    await this.store.set(LOCK_KEY, YES);
    this.keys.dropStoredToken();
    this.enabled.set(true);
    return true;
  }

  /** Puts the token back into the secure store and deletes the key. */
  async turnOff(): Promise<void> {
    if (!this.port || !this.enabled()) return;
    this.enabled.set(false);
    const token = this.keys.getToken();
    if (token !== null) this.keys.setToken(token);
    await this.keys.flushed();
    await this.store.remove(LOCK_KEY);
    await this.port.forget().catch(() => undefined);
  }

  /** The session ended: the switch goes off, the key and the lock screen go. */
  private async forget(): Promise<void> {
    this.heldUntilOpen = null;
    this.locked.set(false);
    this.notOpened.set(null);
    if (!this.enabled()) return;
    this.enabled.set(false);
    await this.store.remove(LOCK_KEY);
    await this.port?.forget().catch(() => undefined);
  }

  private runHeld(): void {
    const held = this.heldUntilOpen;
    this.heldUntilOpen = null;
    held?.();
  }

  private onActiveChange(active: boolean): void {
    if (!active) {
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

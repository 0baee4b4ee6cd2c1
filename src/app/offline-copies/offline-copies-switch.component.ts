import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { OfflineCopiesService } from '../services/offline-copies/offline-copies.service';

export const SAVING_LABEL = 'Lưu để xem khi không có mạng';

/** The patient's switch for kept copies; turned off, every copy is removed. */
@Component({
  selector: 'app-offline-copies-switch',
  template: `
    <ion-card class="offline-copies-card">
      <ion-item lines="none" class="offline-copies-row">
        <ion-toggle justify="space-between" [checked]="copies.saving() ?? false" (ionChange)="toggle($event)">{{ label }}</ion-toggle>
      </ion-item>
    </ion-card>
  `,
  styles: `
    .offline-copies-row {
      --min-height: 48px;
    }
    /* The label wraps at large text sizes instead of being cut off. */
    .offline-copies-row ion-toggle::part(label) {
      white-space: normal;
      overflow: visible;
      text-overflow: clip;
    }
  `,
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineCopiesSwitchComponent {
  protected readonly copies = inject(OfflineCopiesService);
  protected readonly label = SAVING_LABEL;

  constructor() {
    // The switch's value is read (from the store, else the platform's default) by the keeper, whose chunk is loaded for it now.
    void this.copies.keeperNow();
  }

  protected async toggle(event: Event): Promise<void> {
    const on = (event.target as HTMLElement & { checked: boolean }).checked;
    await (await this.copies.keeperNow())?.setSaving(on);
  }
}

import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';

import { onAnswer } from '../services/http-config.interceptor';
import { NotiService, UserNotification } from '../services/noti.service';
import { DRAWING_MORE_TEXT, DrawnInParts } from '../shared/drawn-in-parts';
import { asKey, asText, isPresent } from '../shared/received-data';
import { openAppAddress } from '../shared/app-address';

@Component({
  selector: 'app-thong-bao',
  templateUrl: 'thong-bao.page.html',
  styleUrl: 'thong-bao.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ThongBaoPage implements OnInit {
  private readonly service = inject(NotiService);
  private readonly router = inject(Router);

  protected readonly title = 'Thông báo';

  /** Undefined until the first response; a deleted notice is taken out here, the list is not fetched again. */
  readonly notifications = signal<UserNotification[] | undefined>(undefined);
  /** The cards drawn so far: a long list comes in parts as the user scrolls, each part built hidden at idle beforehand. */
  protected readonly drawnNotices = new DrawnInParts(this.notifications, inject(DOCUMENT).defaultView);
  protected readonly drawingMoreText = DRAWING_MORE_TEXT;

  /** The key of a notice, or null for an entry that carries none (it cannot be deleted). */
  protected readonly keyOf = (notice: UserNotification) => asKey(notice.NotificationId);
  protected readonly text = asText;
  protected readonly present = isPresent;

  constructor() {
    addIcons({ 'close-circle-outline': closeCircleOutline });
  }

  ngOnInit(): void {
    this.getAllNtis();
  }

  getAllNtis(): void {
    onAnswer(this.service.GetAllNotis(), (list) => {
      this.notifications.set(list);
      this.drawnNotices.restart();
    });
  }

  /** Opens the screen the notice names, from the app's root; an address of no screen of the app opens nothing. */
  protected detailNoti(notice: UserNotification): void {
    void openAppAddress(this.router, notice.Handler);
  }

  /** No confirmation dialog; the card goes only once the server has answered the DELETE. */
  protected del(key: number): void {
    onAnswer(this.service.DelNoti(key), () =>
      this.notifications.update((list) => list?.filter((notice) => notice.NotificationId !== key)),
    );
  }
}

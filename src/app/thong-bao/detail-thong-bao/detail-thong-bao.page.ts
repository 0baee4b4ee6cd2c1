/*
 * Shows a single notice: the id is read from the route when the page is created, the service is
 * asked for that notice on init, and the answer goes into a signal that is null until then.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { onAnswer } from '../../services/http-config.interceptor';
import { NotiService, UserNotification } from '../../services/noti.service';
import { asText, isPresent } from '../../shared/received-data';

@Component({
  selector: 'app-detail-thong-bao',
  templateUrl: 'detail-thong-bao.page.html',
  styleUrl: 'detail-thong-bao.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailThongBaoPage implements OnInit {
  private readonly service = inject(NotiService);

  protected readonly title = 'Thông báo chi tiết';
  /**
   * Read from the snapshot, so a later parameter change on the same instance is not followed. A
   * missing id becomes 0, since Number(null) is 0.
   */
  readonly idNoti = Number(inject(ActivatedRoute).snapshot.paramMap.get('id'));

  protected readonly notification = signal<UserNotification | null>(null);
  protected readonly text = asText;
  protected readonly present = isPresent;

  ngOnInit(): void {
    this.getAllNtis(this.idNoti);
  }

  /** Opening it does not mark it as read. */
  getAllNtis(id: number): void {
    onAnswer(this.service.GetDetailNoti(id), (notice) => this.notification.set(notice));
  }
}

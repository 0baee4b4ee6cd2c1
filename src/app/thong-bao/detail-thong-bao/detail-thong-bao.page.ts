import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { onAnswer } from '../../services/answer';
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

  readonly title = 'Thông báo chi tiết';
  /** The notice's key, read once from the address. */
  readonly idNoti = Number(inject(ActivatedRoute).snapshot.paramMap.get('id'));

  /** Absent until the notice has arrived; the card stays empty until then. */
  readonly notification = signal<UserNotification | undefined>(undefined);
  readonly text = asText;
  readonly present = isPresent;

  ngOnInit(): void {
    this.getAllNtis(this.idNoti);
  }

  /** Fetches the one notice; opening it here sends nothing else (it is not marked as read). */
  getAllNtis(id: number): void {
    onAnswer(this.service.GetDetailNoti(id), (notice) =>
      this.notification.set(typeof notice === 'object' && notice !== null ? notice : undefined),
    );
  }
}

import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';

@Component({
  selector: 'app-patient-info',
  templateUrl: 'patient-info.page.html',
  styleUrl: 'patient-info.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PatientInfoPage {
  readonly title = 'Thông tin người bệnh';
  /** Opened from the menu it offers the menu; right after linking it offers the way home. */
  readonly enableBackBtn = !inject(Router).url.includes('sync-patient-info');
}

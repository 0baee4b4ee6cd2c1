/*
 * Sets up a page that reads its id from the route, without navigating to it, and hands back the
 * testing backend for the caller to answer requests.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';

import { APP_SETTINGS } from '../../environments/settings';
import { TEST_SETTINGS } from './test-settings';

/** Creates a page of the app as its address with route parameter `id` would, with a testing HTTP backend. */
export async function createPageWithId<T>(page: Type<T>, id: string) {
  // The page is declared, so it must not be standalone. The route stub holds just
  // snapshot.paramMap; a page that subscribes to the route's paramMap would find nothing there.
  TestBed.configureTestingModule({
    imports: [IonicModule],
    declarations: [page],
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
    ],
  });
  const fixture = TestBed.createComponent(page);
  await fixture.whenStable();
  return { fixture, root: fixture.nativeElement as HTMLElement, http: TestBed.inject(HttpTestingController) };
}

import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { APP_SETTINGS } from '../../environments/settings';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store';
import { PUSH_CLIENT } from '../platform/push-client';
import { RecordingPushClient } from '../platform/push-client.fake';
import { TEST_SETTINGS } from '../testing/test-settings';
import { PushStartupService } from './push-startup.service';
import { StoredKeysService } from './stored-keys.service';

describe('PushStartupService', () => {
  async function started(stored: Record<string, string>) {
    const push = new RecordingPushClient();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore(stored) },
        { provide: PUSH_CLIENT, useValue: push },
      ],
    });
    await TestBed.inject(StoredKeysService).load();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    await TestBed.inject(PushStartupService).start();
    return { push, navigate };
  }

  it('starts the push service with the app id', async () => {
    const { push } = await started({});
    expect(push.starts.map((s) => s.appId)).toEqual([TEST_SETTINGS.pushAppId]);
  });

  it('an opened notice opens the list of its link and hands over the whole link', async () => {
    const { push, navigate } = await started({ Token: 't' });
    push.openNotice({ navigate: '/lich-hen/detail/42' });
    expect(navigate).toHaveBeenCalledWith('/lich-hen', { state: { urlByNoti: '/lich-hen/detail/42' } });
  });

  it.each<[string, Record<string, string>, Record<string, unknown> | undefined]>([
    ['no stored token', {}, { navigate: '/lich-hen/detail/42' }],
    ['no link', { Token: 't' }, {}],
    ['an empty link', { Token: 't' }, { navigate: '' }],
    ['no additional data', { Token: 't' }, undefined],
  ])('a notice with %s changes no screen', async (_case, stored, data) => {
    const { push, navigate } = await started(stored);
    push.openNotice(data);
    expect(navigate).not.toHaveBeenCalled();
  });
});

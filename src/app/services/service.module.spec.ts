/*
 * Checks that the module's constructor guard lets the root instance through and throws when a
 * child injector builds another.
 */
import { NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ServiceModule } from './service.module';

describe('ServiceModule', () => {
  it('builds once at the root', () => {
    TestBed.configureTestingModule({ imports: [ServiceModule] });
    expect(TestBed.inject(ServiceModule)).toBeInstanceOf(ServiceModule);
  });

  it('refuses to be built a second time below the root', async () => {
    @NgModule({ imports: [ServiceModule] })
    class LazyGroup {}

    TestBed.configureTestingModule({ imports: [ServiceModule] });
    const { createNgModule, Injector } = await import('@angular/core');
    // The parent injector already holds a ServiceModule, so the skipSelf lookup in the new
    // instance's constructor finds it.
    expect(() => createNgModule(LazyGroup, TestBed.inject(Injector))).toThrowError(
      'ServiceModule is already loaded. Import it in the AppModule only',
    );
  });
});

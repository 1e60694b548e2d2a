/*
 * Checks that the guard's answer follows the `userCode` cookie and that a refusal hands sign-on
 * the full address of the page being opened. A spy stands in for `SSO.login`, so no test leaves
 * the page. The cookie lives in the shared document, so it is removed after each test.
 */
import { HashLocationStrategy, LocationStrategy } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { EnvironmentConfig } from '../config/app-config';
import { SSO } from '../util/sso';
import { AuthGuardService } from './auth-guard.service';

describe('AuthGuardService', () => {
  let guard: AuthGuardService;
  let login: ReturnType<typeof vi.spyOn>;
  // The ontology address is percent-encoded inside the path, so its own slashes and `#` are not
  // read as parts of the route.
  const state = { url: '/wg/p1/http%3A%2F%2Fx%23s/v' } as RouterStateSnapshot;
  const route = {} as ActivatedRouteSnapshot;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [AuthGuardService, { provide: LocationStrategy, useClass: HashLocationStrategy }],
    });
    guard = TestBed.inject(AuthGuardService);
    login = vi.spyOn(SSO, 'login').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // A past expiry removes the cookie; the path must match the one it was set with, or the cookie
    // would stay and admit the next test.
    document.cookie = 'userCode=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/';
    login.mockRestore();
  });

  it('admits while the userCode cookie is set', () => {
    document.cookie = 'userCode=' + encodeURIComponent('http://x/IDE#demo@yemlab.cn') + '; path=/';
    expect(guard.canActivate(route, state)).toBe(true);
    expect(login).not.toHaveBeenCalled();
  });

  it('without the cookie starts sign-on with the address being opened, and refuses', () => {
    expect(guard.canActivate(route, state)).toBe(false);
    const expected = new URL('#/wg/p1/http%3A%2F%2Fx%23s/v', window.location.href).href;
    expect(login).toHaveBeenCalledWith(EnvironmentConfig.casClientService, expected);
    // The return address travels encoded as one parameter of the sign-on address.
    const url = new URL(SSO.loginUrl('http://sso/cas/login', expected));
    expect(url.searchParams.get('service')).toBe(expected);
  });
});

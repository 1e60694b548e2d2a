import { Injectable } from '@angular/core';
import { LocationStrategy } from '@angular/common';
import { ActivatedRouteSnapshot, CanActivate, RouterStateSnapshot } from '@angular/router';
import { EnvironmentConfig } from '../config/app-config';
import { SSO } from '../util/sso';
import { Util } from '../util/util';

/**
 * Sign-in guard of the routes that need an account: admits a navigation while the `userCode`
 * cookie is set; otherwise sends the browser to single sign-on with the address the user was
 * going to, and refuses.
 */
@Injectable()
export class AuthGuardService implements CanActivate {
  constructor(private readonly locationStrategy: LocationStrategy) {}

  canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): boolean {
    if (Util.getCookieValueByKey('userCode')) return true;
    SSO.login(EnvironmentConfig.casClientService, this.returnAddress(state.url));
    return false;
  }

  /** The page address of a router path, e.g. "http://host/#/mobile". */
  private returnAddress(routerUrl: string): string {
    return new URL(this.locationStrategy.prepareExternalUrl(routerUrl), window.location.href).href;
  }
}

/** Single sign-on redirect. */
export class SSO {
  /** The sign-on address with the URL-encoded return address as its `service` parameter. */
  static loginUrl(casClientService: string, returnAddress: string): string {
    const joiner = casClientService.includes('?') ? '&' : '?';
    return casClientService + joiner + 'service=' + encodeURIComponent(returnAddress);
  }

  /** Sends the browser to the sign-on server, which brings the user back to `returnAddress`. */
  static login(casClientService: string, returnAddress: string): void {
    window.location.assign(SSO.loginUrl(casClientService, returnAddress));
  }
}

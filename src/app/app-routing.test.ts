import { routes } from './app-routing.module';
import { AuthGuardService } from './core/shell/auth-guard.service';

describe('route table', () => {
  it('is tried in its fixed order, guards only the signed-in pages, and has no redirect or catch-all', () => {
    expect(
      routes.map((r) => [r.path, !!r.loadChildren, (r.canActivate ?? []).includes(AuthGuardService), r.data?.['preload'] ?? false]),
    ).toEqual([
      ['mobile', true, true, false],
      ['wg/:projectID/:softwareId/:versionIri', true, true, false],
      // The mobile task page loads on its first visit, so the form library is not in every first load.
      ['', true, false, false],
      ['openfile', false, false, false],
    ]);
    expect(routes.find((r) => r.path === '')?.pathMatch).toBe('full');
    expect(routes.some((r) => r.redirectTo !== undefined || r.path === '**')).toBe(false);
  });
});

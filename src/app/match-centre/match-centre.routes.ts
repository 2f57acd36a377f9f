import { Routes } from '@angular/router';
import { signedInGuard } from '../core/navigation/signed-in-guard';

/** Children of the match-centre tab ("tabs/tab-match-centre"): its own stack of screens. */
export const MATCH_CENTRE_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () => import('./hub/match-centre.page').then((m) => m.MatchCentrePage),
  },
  {
    path: 'tournaments',
    loadComponent: () => import('./tournaments/tournaments.page').then((m) => m.TournamentsPage),
  },
  {
    path: 'tournaments/:id',
    loadComponent: () => import('./tournament/tournament.page').then((m) => m.TournamentPage),
  },
  {
    path: 'fixtures/:id',
    loadComponent: () => import('./fixture/fixture.page').then((m) => m.FixturePage),
  },
  { path: 'teams', loadComponent: () => import('./teams/teams.page').then((m) => m.TeamsPage) },
  { path: 'teams/:id', loadComponent: () => import('./team/team.page').then((m) => m.TeamPage) },
  {
    path: 'locations',
    loadComponent: () => import('./locations/locations.page').then((m) => m.LocationsPage),
  },
  {
    path: 'locations/:id',
    loadComponent: () => import('./location/location.page').then((m) => m.LocationPage),
  },
  {
    path: 'my-teams',
    canActivate: [signedInGuard],
    loadComponent: () => import('./my-teams/my-teams.page').then((m) => m.MyTeamsPage),
  },
  { path: '**', redirectTo: '' },
];

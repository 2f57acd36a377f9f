import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { environment } from '../../environments/environment';
import { providePlatformFakes } from '../../testing/platform-fakes';
import { ENVIRONMENT } from '../core/config/config.tokens';
import { NetworkService } from '../core/ui/network.service';
import {
  FixtureService,
  LocationService,
  MyTeamsService,
  PoolService,
  TeamService,
  TournamentService,
} from './match-centre.services';

const API = 'https://api.test/api/v2';

describe('competition services', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...providePlatformFakes(),
        { provide: ENVIRONMENT, useValue: { ...environment, apiUrl: API, eventId: 7 } },
        { provide: NetworkService, useValue: { hideOfflineModal: () => undefined } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('asks for fixtures without an event id, and for the event lists always with it', () => {
    void TestBed.inject(FixtureService).index({ quilbex_tournament_id: 3 });
    http.expectOne(`${API}/public/quilbex/fixtures?&quilbex_tournament_id=3`);
    void TestBed.inject(FixtureService).get(12, { load: ['teams.fixtures', 'tournament'] });
    http.expectOne(`${API}/public/quilbex/fixtures/12?&load[]=teams.fixtures&load[]=tournament`);
    void TestBed.inject(PoolService).index({ quilbex_tournament_id: 3, load: ['teams'] });
    http.expectOne(`${API}/public/quilbex/pools?&quilbex_tournament_id=3&load[]=teams&event_id=7`);
    void TestBed.inject(TournamentService).index({ load: ['category'] });
    http.expectOne(`${API}/public/quilbex/tournaments?&load[]=category&event_id=7`);
    void TestBed.inject(LocationService).index();
    http.expectOne(`${API}/public/quilbex/locations?&event_id=7`);
  });

  it('sends a teams page without empty filters, and the search text encoded', () => {
    const teams = TestBed.inject(TeamService);
    void teams.index({ search: '', quilbex_category_id: null, page: 1, load: ['tournament'] });
    http.expectOne(`${API}/public/quilbex/teams?&page=1&load[]=tournament&event_id=7`);
    void teams.index({ search: 'Braga & Minho', quilbex_category_id: 2, page: 2 });
    http.expectOne(
      `${API}/public/quilbex/teams?&search=Braga%20%26%20Minho&quilbex_category_id=2&page=2&event_id=7`,
    );
  });

  it('reads and replaces the favourites of this event', async () => {
    const myTeams = TestBed.inject(MyTeamsService);
    void myTeams.index({ load: ['fixtures', 'tournament'] });
    http.expectOne(`${API}/quilbex/my-teams/7?&load[]=fixtures&load[]=tournament`);
    const saved = myTeams.update({ ids: [] });
    const request = http.expectOne(`${API}/quilbex/my-teams/7`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ ids: [] });
    request.flush({ message: 'Saved' });
    await saved;
  });
});

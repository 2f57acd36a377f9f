import { inject, Injectable } from '@angular/core';
import { ApiResponse, ApiService, QueryParams } from '../core/api/api.service';
import { Fixture, FixtureResult, Location, Pool, Team, Tournament } from './match-centre.model';
import { getResult } from './fixture-rules';

// The competition data is public and changes during the day: nothing here is kept between calls.

@Injectable({ providedIn: 'root' })
export class FixtureService {
  private readonly api = inject(ApiService);

  index(parameters: QueryParams = {}): Promise<ApiResponse<Fixture[]>> {
    return this.api.get<Fixture[]>('public/quilbex/fixtures', parameters);
  }

  get(id: number, parameters: QueryParams = {}): Promise<ApiResponse<Fixture>> {
    return this.api.get<Fixture>(`public/quilbex/fixtures/${id}`, parameters);
  }
}

@Injectable({ providedIn: 'root' })
export class TeamService {
  private readonly api = inject(ApiService);

  index(parameters: QueryParams = {}): Promise<ApiResponse<Team[]>> {
    parameters['event_id'] = this.api.eventId;
    return this.api.get<Team[]>('public/quilbex/teams', parameters);
  }

  get(id: number, parameters: QueryParams = {}): Promise<ApiResponse<Team>> {
    return this.api.get<Team>(`public/quilbex/teams/${id}`, parameters);
  }

  getResult(team: Team, fixture: Fixture): FixtureResult | undefined {
    return getResult(team, fixture);
  }
}

@Injectable({ providedIn: 'root' })
export class TournamentService {
  private readonly api = inject(ApiService);

  index(parameters: QueryParams = {}): Promise<ApiResponse<Tournament[]>> {
    parameters['event_id'] = this.api.eventId;
    return this.api.get<Tournament[]>('public/quilbex/tournaments', parameters);
  }
}

@Injectable({ providedIn: 'root' })
export class PoolService {
  private readonly api = inject(ApiService);

  index(parameters: QueryParams = {}): Promise<ApiResponse<Pool[]>> {
    parameters['event_id'] = this.api.eventId;
    return this.api.get<Pool[]>('public/quilbex/pools', parameters);
  }
}

@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly api = inject(ApiService);

  index(parameters: QueryParams = {}): Promise<ApiResponse<Location[]>> {
    parameters['event_id'] = this.api.eventId;
    return this.api.get<Location[]>('public/quilbex/locations', parameters);
  }
}

/** The signed-in user's favourite teams of this event. */
@Injectable({ providedIn: 'root' })
export class MyTeamsService {
  private readonly api = inject(ApiService);

  index(parameters: QueryParams = {}): Promise<ApiResponse<Team[]>> {
    return this.api.get<Team[]>(`quilbex/my-teams/${this.api.eventId}`, parameters);
  }

  /** Replaces the favourites with `ids` of the body. */
  update(body: { ids?: number[] } = {}): Promise<ApiResponse<unknown>> {
    return this.api.post(`quilbex/my-teams/${this.api.eventId}`, body);
  }
}

/** A list answer's `data`, or an empty list when the answer carries none. */
export function listOf<T>(answer: ApiResponse<T[]> | null | undefined): T[] {
  return Array.isArray(answer?.data) ? answer.data : [];
}

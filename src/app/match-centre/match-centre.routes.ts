import { Routes } from '@angular/router';

/** Children of the match-centre tab ("tabs/tab-match-centre"). */
export const MATCH_CENTRE_ROUTES: Routes = [];

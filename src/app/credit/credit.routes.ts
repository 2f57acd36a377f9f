import { Routes } from '@angular/router';

/** Children of "credit": top-up, history and invoices. */
export const CREDIT_ROUTES: Routes = [];

/** Children of the centre credit QR tab ("tabs/tabQr"). */
export const CREDIT_QR_ROUTES: Routes = [];

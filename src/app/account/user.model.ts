import { StaticContent } from '../core/discover/discover.model';

export interface UserMobile {
  /** Dial code text as in the country list. */
  countryCode: string;
  number: string;
}

/** A policy the user still has to answer: a static content entry of type "policy". */
export type UserPolicy = StaticContent;

/**
 * The user record as published. The lists the service embeds (tickets, cards, orders, ...) are taken by their
 * features (`UserRecordSlice`) and left out, except `missing_policies`, which stays.
 */
export interface User {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  mobile?: UserMobile | null;
  /** Three-letter country code. */
  country_residence?: string | null;
  date_of_birth?: string | null;
  gender?: 'male' | 'female' | '' | null;
  shirt_size?: string | null;
  /** Major currency units. */
  credit_balance?: number | null;
  credit_currency?: string | null;
  /** Content of the personal credit QR code. */
  stripe_credit_id_signed?: string | null;
  missing_policies?: UserPolicy[];
}

export interface LoginCredentials {
  email: string;
  password: string;
}

/** The registration form; its members are set by the registration screen. */
export type RegistrationDetails = Record<string, unknown>;

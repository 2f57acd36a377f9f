import { inject, InjectionToken, Injector, Provider, Type } from '@angular/core';

/**
 * What one feature takes from the user record the service sends. Each feature provides one through
 * `USER_RECORD_SLICES`; the user store loops over them and knows no feature's store.
 */
export interface UserRecordSlice {
  /** Members of the record this feature owns; they are handed over and left out of the published user. */
  readonly members: readonly string[];
  /** Relations to load with the signed-in user (`load` entries of "me", "login"). */
  readonly load: readonly string[];
  /** Relations to load with a newly registered user. */
  readonly registrationLoad?: readonly string[];
  /** Takes its members from a received record; a member the record lacks leaves the feature's data as it is. */
  take(record: Readonly<Record<string, unknown>>): void;
  /** Empties the feature's data: at sign-out, and before a new account's first record. */
  clear(): void;
  /** Runs once a user has signed in or registered; the user store ignores its failure. */
  signedIn?(): Promise<void>;
}

/** Resolves a feature's slice; the slice's code is loaded on first need, keeping it out of the first download. */
export type UserRecordSliceLoader = () => Promise<UserRecordSlice>;

export const USER_RECORD_SLICES = new InjectionToken<readonly UserRecordSliceLoader[]>(
  'USER_RECORD_SLICES',
);

/** The provider of one feature's slice, a root service loaded by `load`. */
export function provideUserRecordSlice(load: () => Promise<Type<UserRecordSlice>>): Provider {
  return {
    provide: USER_RECORD_SLICES,
    multi: true,
    useFactory: (): UserRecordSliceLoader => {
      const injector = inject(Injector);
      return () => load().then((type) => injector.get(type));
    },
  };
}

import { describe, expect, it } from 'vitest';
import { User } from '../user.model';
import { profileForm, profileUpdate } from './profile-form';

const user: User = {
  id: 2,
  first_name: 'Sam',
  last_name: 'Empty',
  email: 'empty@corvane.test',
  mobile: { countryCode: '+44', number: '7700900123' },
  country_residence: 'GBR',
  date_of_birth: '1988-09-30T00:00:00.000000Z',
  gender: '',
  shirt_size: 'm',
  credit_balance: 4.5,
};

describe('profile form', () => {
  it('takes the form fields from the user, the mobile parts from its record, and nothing else', () => {
    expect(profileForm(user)).toEqual({
      first_name: 'Sam',
      last_name: 'Empty',
      email: 'empty@corvane.test',
      mobile_country: '+44',
      mobile_number: '7700900123',
      country_residence: 'GBR',
      date_of_birth: '1988-09-30',
      gender: '',
    });
  });

  it('fills blanks for what the user has not given', () => {
    const sparse = {
      id: 3,
      first_name: 'Kai',
      last_name: 'Lee',
      email: 'kai@example.test',
      mobile: null,
    } as User;
    expect(profileForm(sparse)).toMatchObject({
      mobile_country: '',
      mobile_number: '',
      country_residence: '',
      date_of_birth: null,
      gender: '',
    });
  });

  it('sends the form with the number joined to its dial code', () => {
    const body = profileUpdate({ ...profileForm(user), mobile_number: '7700900999' });
    expect(body).toMatchObject({
      mobile_country: '+44',
      mobile_number: '7700900999',
      mobile: '+447700900999',
    });
    expect(body).not.toHaveProperty('shirt_size');
  });
});

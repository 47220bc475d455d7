/*
 * Keeps the demo accounts in memory and finds them by email or id. Both lookups return the stored
 * record itself, password included, so publicUser has to be applied before a user is handed on.
 */
import type { SeedUser } from '../types';

export const DEMO_PASSWORD = 'demo1234';

export const users: SeedUser[] = [
  {
    id: 7,
    role: 'technician',
    first_name: 'Alex',
    last_name: 'Morgan',
    email: 'alex@quva.example',
    phone: '876-555-0107',
    is_active: 1,
    password: DEMO_PASSWORD,
  },
  {
    id: 8,
    role: 'technician',
    first_name: 'Sam',
    last_name: 'Reid',
    email: 'sam@quva.example',
    phone: '876-555-0108',
    is_active: 1,
    password: DEMO_PASSWORD,
  },
  {
    id: 20,
    role: 'customer',
    first_name: 'Casey',
    last_name: 'Brown',
    email: 'customer@quva.example',
    phone: null,
    is_active: 1,
    password: DEMO_PASSWORD,
  },
];

export type PublicUser = Omit<SeedUser, 'password'>;

/**
 * Builds a new object, leaving the seed record as it was.
 */
export function publicUser(u: SeedUser): PublicUser {
  const { password: _password, ...rest } = u;
  return rest;
}

export function findUserByEmail(email: string): SeedUser | undefined {
  const wanted = email.trim().toLowerCase();
  return users.find((u) => u.email.toLowerCase() === wanted);
}

export function findUserById(id: number): SeedUser | undefined {
  return users.find((u) => u.id === id);
}

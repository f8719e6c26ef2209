import { randomBytes, randomInt } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';

/** A row of `users`, as sqlite hands it back. */
export interface UserRow {
  id: number;
  first_name: string;
  last_name: string;
  mobile_number: string;
  phone_number: string;
  email_address: string;
  unique_token: string;
  user_credits: number;
  created_at: number;
}

interface AddressRow {
  id: number;
  user_id: number;
  name: string;
  street_address1: string;
  street_address2: string;
  city: string;
  state: string;
  zip_code: string;
  country: string;
  latitude: number | null;
  longitude: number | null;
}

/** The `User` record the app keeps as its signed-in customer. */
export interface User {
  Id: number;
  FirstName: string;
  LastName: string;
  MobileNumber: string;
  PhoneNumber: string;
  EmailAddress: string;
  UniqueToken: string;
  UserCredits: number;
  Addresses: Address[];
}

/** The `Address` record: items of `User.Addresses`, of the address list, body of a save. */
export interface Address {
  Id: number;
  UserId: number;
  Name: string;
  StreetAddress1: string;
  StreetAddress2: string;
  City: string;
  State: string;
  ZipCode: string;
  Country: string;
  Latitude: number | null;
  Longitude: number | null;
}

export type NewUser = Partial<Omit<User, 'Id' | 'UserCredits' | 'Addresses'>>;
export type NewAddress = Partial<Omit<Address, 'Id' | 'UserId'>>;

export function findUser(db: DatabaseSync, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByMobile(db: DatabaseSync, mobileNumber: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile_number = ?').get(mobileNumber) as
    UserRow | undefined;
}

/** The `User` reply object for user `id`, its live addresses newest first. */
export function userRecord(db: DatabaseSync, id: number): User {
  const row = findUser(db, id);
  if (!row) throw new Error(`No user ${id}`);
  return {
    Id: row.id,
    FirstName: row.first_name,
    LastName: row.last_name,
    MobileNumber: row.mobile_number,
    PhoneNumber: row.phone_number,
    EmailAddress: row.email_address,
    UniqueToken: row.unique_token,
    UserCredits: row.user_credits,
    Addresses: addressRecords(db, id),
  };
}

/** A user's addresses that have not been removed, newest first (the app books at the first). */
export function addressRecords(db: DatabaseSync, userId: number): Address[] {
  const rows = db
    .prepare('SELECT * FROM addresses WHERE user_id = ? AND removed_at IS NULL ORDER BY id DESC')
    .all(userId) as unknown as AddressRow[];
  return rows.map(addressRecord);
}

function addressRecord(row: AddressRow): Address {
  return {
    Id: row.id,
    UserId: row.user_id,
    Name: row.name,
    StreetAddress1: row.street_address1,
    StreetAddress2: row.street_address2,
    City: row.city,
    State: row.state,
    ZipCode: row.zip_code,
    Country: row.country,
    Latitude: row.latitude,
    Longitude: row.longitude,
  };
}

/**
 * Inserts a user and answers its id (`id` only for seed data). A missing mobile number gets a
 * fresh unused one; the caller checks that a given one is free (the column is unique).
 */
export function createUser(db: DatabaseSync, user: NewUser, now: number, id?: number): number {
  const result = db
    .prepare(
      `INSERT INTO users (id, first_name, last_name, mobile_number, phone_number, email_address,
                          unique_token, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id ?? null,
      user.FirstName ?? '',
      user.LastName ?? '',
      user.MobileNumber ?? unusedMobileNumber(db),
      user.PhoneNumber ?? '',
      user.EmailAddress ?? '',
      user.UniqueToken ?? newUniqueToken(),
      now,
    );
  return Number(result.lastInsertRowid);
}

/** Saves an address for `userId` and answers its id; it becomes the newest (first) address.
 * `id` is only for seed data. */
export function addAddress(
  db: DatabaseSync,
  userId: number,
  address: NewAddress,
  now: number,
  id?: number,
): number {
  const result = db
    .prepare(
      `INSERT INTO addresses (id, user_id, name, street_address1, street_address2, city, state,
                              zip_code, country, latitude, longitude, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id ?? null,
      userId,
      address.Name ?? '',
      address.StreetAddress1 ?? '',
      address.StreetAddress2 ?? '',
      address.City ?? '',
      address.State ?? '',
      address.ZipCode ?? '',
      address.Country ?? '',
      address.Latitude ?? null,
      address.Longitude ?? null,
      now,
    );
  return Number(result.lastInsertRowid);
}

/** The key the app trades for a fresh access token; it travels in every `User` reply. */
export function newUniqueToken(): string {
  return randomBytes(16).toString('hex');
}

/** A random Indian mobile number (10 digits, first 6 to 9) that no user has yet. */
export function unusedMobileNumber(db: DatabaseSync): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE mobile_number = ?');
  for (;;) {
    const candidate = `${randomInt(6, 10)}${String(randomInt(0, 1e9)).padStart(9, '0')}`;
    if (!taken.get(candidate)) return candidate;
  }
}

/*
 * Fills a database with sample customers, their addresses and wallet entries. The times are
 * computed from the now passed in, so the data looks equally recent whenever it is loaded. For
 * each customer the user row is created first, because addresses and wallet entries refer to its
 * id; the long wallet histories follow once the whole list is in. Customer and address ids are
 * assigned explicitly and come out the same on each run as long as the list keeps its order.
 */
import type { DatabaseSync } from 'node:sqlite';
import { addAddress, createUser, type NewAddress, type NewUser } from './users.ts';
import { addWalletEntry, CREDIT, DEBIT } from './wallet.ts';
import { seedLongWalletHistories } from './wallet-seed.ts';

const DAY = 24 * 60 * 60 * 1000;

interface SeedUser {
  user: NewUser;
  /** Oldest first; the last one becomes the customer's default (newest) address. */
  addresses: NewAddress[];
  /**
   * daysAgo counts back from the seeding time. Amounts are positive for debits too;
   * transactionType alone gives the direction.
   */
  wallet: { creditName: string; amount: number; transactionType: number; daysAgo: number }[];
}

/**
 * Position decides a customer's id and joining date, so an entry inserted in the middle shifts the
 * ids of those after it. The list covers customers with two addresses, one and none, and with
 * empty wallets.
 */
const seedUsers: SeedUser[] = [
  {
    user: {
      FirstName: 'Aarav',
      LastName: 'Sharma',
      MobileNumber: '9810245671',
      PhoneNumber: '01204567890',
      EmailAddress: 'aarav.sharma@example.com',
    },
    addresses: [
      {
        Name: 'Office',
        StreetAddress1: 'Plot A-12, 4th Floor',
        StreetAddress2: 'Sector 62',
        City: 'Noida',
        State: 'Uttar Pradesh',
        ZipCode: '201309',
        Country: 'India',
        Latitude: 28.6208,
        Longitude: 77.3633,
      },
      {
        Name: 'Home',
        StreetAddress1: 'Flat 1203, Tower C',
        StreetAddress2: 'Supertech Capetown, Sector 74',
        City: 'Noida',
        State: 'Uttar Pradesh',
        ZipCode: '201301',
        Country: 'India',
        Latitude: 28.5733,
        Longitude: 77.3883,
      },
    ],
    wallet: [
      {
        creditName: 'Welcome bonus on your first case',
        amount: 50,
        transactionType: CREDIT,
        daysAgo: 41,
      },
      {
        creditName: 'Thanks for rating your Pro',
        amount: 10,
        transactionType: CREDIT,
        daysAgo: 40,
      },
      {
        creditName: '10% cashback on an online payment',
        amount: 45.5,
        transactionType: CREDIT,
        daysAgo: 12,
      },
      { creditName: 'Used on a booking', amount: 30, transactionType: DEBIT, daysAgo: 5 },
    ],
  },
  {
    user: {
      FirstName: 'Priya',
      LastName: 'Iyer',
      MobileNumber: '9871034562',
      PhoneNumber: '',
      EmailAddress: 'priya.iyer@example.com',
    },
    addresses: [
      {
        Name: 'Home',
        StreetAddress1: 'House 452, Ground Floor',
        StreetAddress2: 'Sector 46',
        City: 'Gurugram',
        State: 'Haryana',
        ZipCode: '122003',
        Country: 'India',
        Latitude: 28.4355,
        Longitude: 77.0554,
      },
    ],
    wallet: [
      {
        creditName: 'Welcome bonus on your first case',
        amount: 50,
        transactionType: CREDIT,
        daysAgo: 20,
      },
      {
        creditName: '5% cashback on a cash payment',
        amount: 22,
        transactionType: CREDIT,
        daysAgo: 20,
      },
    ],
  },
  {
    user: {
      FirstName: 'Rohan',
      LastName: 'Mehta',
      MobileNumber: '8826451930',
      PhoneNumber: '01141327788',
      EmailAddress: 'rohan.mehta@example.com',
    },
    addresses: [
      {
        Name: 'Parents',
        StreetAddress1: 'B-4/117, First Floor',
        StreetAddress2: 'Safdarjung Enclave',
        City: 'New Delhi',
        State: 'Delhi',
        ZipCode: '110029',
        Country: 'India',
        Latitude: 28.5641,
        Longitude: 77.1951,
      },
      {
        Name: 'Home',
        StreetAddress1: 'C-27, Second Floor',
        StreetAddress2: 'Lajpat Nagar II',
        City: 'New Delhi',
        State: 'Delhi',
        ZipCode: '110024',
        Country: 'India',
        Latitude: 28.5672,
        Longitude: 77.2436,
      },
    ],
    wallet: [],
  },
  {
    user: {
      FirstName: 'Sneha',
      LastName: 'Reddy',
      MobileNumber: '7799012384',
      PhoneNumber: '',
      EmailAddress: 'sneha.reddy@example.com',
    },
    addresses: [
      {
        Name: 'Home',
        StreetAddress1: '#14, 2nd Cross, 5th Main',
        StreetAddress2: 'HSR Layout Sector 2',
        City: 'Bengaluru',
        State: 'Karnataka',
        ZipCode: '560102',
        Country: 'India',
        Latitude: 12.9116,
        Longitude: 77.6389,
      },
    ],
    wallet: [
      {
        creditName: 'Welcome bonus on your first case',
        amount: 50,
        transactionType: CREDIT,
        daysAgo: 3,
      },
    ],
  },
  {
    // A customer who signed up but has not saved an address yet.
    user: {
      FirstName: 'Kabir',
      LastName: 'Malhotra',
      MobileNumber: '6398205147',
      PhoneNumber: '',
      EmailAddress: 'kabir.malhotra@example.com',
    },
    addresses: [],
    wallet: [],
  },
];

// Ids start well apart so that a user id passed where an address id belongs finds nothing.
const FIRST_USER_ID = 1001;
/**
 * With the list above, customers get 1001 to 1005 and addresses 5001 to 5006.
 */
const FIRST_ADDRESS_ID = 5001;

export function seed(db: DatabaseSync, now: number): void {
  // Runs on across customers, since address ids are unique in the whole table: the first customer
  // takes 5001 and 5002, the second 5003.
  let nextAddressId = FIRST_ADDRESS_ID;
  seedUsers.forEach((entry, index) => {
    // The first customer joined 120 days ago and each next one 15 days later, which gives 60 days
    // ago for the fifth. A tenth entry would land in the future, as 120 - 9 * 15 is -15.
    const joined = now - (120 - index * 15) * DAY;
    const userId = createUser(db, entry.user, joined, FIRST_USER_ID + index);
    entry.addresses.forEach((address, order) => {
      // Addresses are dated one day apart, so a later one is strictly newer: the first customer's
      // office dates from 119 days ago and the home from 118, which makes the home the default.
      addAddress(db, userId, address, joined + (order + 1) * DAY, nextAddressId++);
    });
    // Taking daysAgo out leaves the entry's own fields to pass on, with the absolute time added as
    // at. Keep daysAgo below the customer's joining age, or an entry would predate the account;
    // the first customer's oldest is 41 against 120.
    for (const { daysAgo, ...item } of entry.wallet) {
      addWalletEntry(db, { userId, ...item, at: now - daysAgo * DAY });
    }
  });
  // Runs last, when the customers, addresses and short wallets above are already stored.
  seedLongWalletHistories(db, now);
}

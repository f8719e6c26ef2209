import type { DatabaseSync } from 'node:sqlite';

// Seed data of Velkin Plus: plans, activation codes, appliances, subscriptions, claims and preventive services.
export function seed(_db: DatabaseSync, _now: number): void {}

/** The demo data for tests that want the demo password hashed as a fresh server would (at the current cost). */
import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../auth/password';
import { seed as seedDemo } from '../store/seed';

export function seed(db: Database.Database, options: { password: string; now?: number; hash?: (password: string) => string }): boolean {
  return seedDemo(db, { ...options, hash: options.hash ?? ((password: string) => hashPasswordSync(password)) });
}

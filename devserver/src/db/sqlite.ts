// The database's type on its own, for what the seed reaches: importing it from database.ts there
// would close a loop, since database.ts seeds.
import type BetterSqlite3 from 'better-sqlite3';

export type Database = BetterSqlite3.Database;

// The database worker of the web build, started by `WebSqliteDriver`: expo-sqlite's own SQLite worker
// (wa-sqlite, with the files in the origin's private file system), so that the same files open.
import 'expo-sqlite/web/worker';

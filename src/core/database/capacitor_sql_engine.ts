import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { DatabaseError, errorText, type SqlDatabase, type SqlEngine, type SqlRow, type SqlStatement, type SqlValue } from './sql_database';

/**
 * SQLite on a device, through the Capacitor SQLite plugin (the system's SQLite, files in the app's
 * databases directory). The plugin names the file after the connection with "SQLite.db" appended,
 * so "lanxing_app.db" is stored as "lanxing_appSQLite.db" there.
 *
 * The schema version is the file's `PRAGMA user_version`, handled by `DatabaseHelper`; the plugin's
 * own upgrade statements are not used (without them the plugin leaves the version alone).
 */
function toPluginValues(params: readonly SqlValue[]): unknown[] {
  return params.map((v) => (typeof v === 'bigint' ? Number(v) : v instanceof Uint8Array ? Array.from(v) : v));
}

class CapacitorSqlDatabase implements SqlDatabase {
  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly connection: SQLiteDBConnection,
    private readonly name: string,
  ) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    try {
      const result = await this.connection.run(sql, toPluginValues(params), false);
      return result.changes?.changes ?? 0;
    } catch (e) {
      throw new DatabaseError(errorText(e));
    }
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    try {
      const result = await this.connection.query(sql, toPluginValues(params));
      return (result.values ?? []) as SqlRow[];
    } catch (e) {
      throw new DatabaseError(errorText(e));
    }
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    try {
      if (statements.every((s) => (s.params ?? []).length === 0)) {
        // Statements without values (schema, pragmas) go through the plugin's plain execution,
        // which also accepts PRAGMA writes.
        await this.connection.execute(statements.map((s) => `${s.sql};`).join('\n'), true);
        return;
      }
      await this.connection.executeSet(
        statements.map((s) => ({ statement: s.sql, values: toPluginValues(s.params ?? []) })),
        true,
      );
    } catch (e) {
      throw new DatabaseError(errorText(e));
    }
  }

  async close(): Promise<void> {
    await this.sqlite.closeConnection(this.name, false);
  }
}

export class CapacitorSqlEngine implements SqlEngine {
  readonly name = 'capacitor-sqlite';
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  async open(fileName: string): Promise<SqlDatabase> {
    const name = fileName.replace(/\.db$/, '');
    try {
      await this.sqlite.checkConnectionsConsistency();
      const exists = (await this.sqlite.isConnection(name, false)).result === true;
      const connection = exists
        ? await this.sqlite.retrieveConnection(name, false)
        : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
      await connection.open();
      return new CapacitorSqlDatabase(this.sqlite, connection, name);
    } catch (e) {
      throw new DatabaseError(errorText(e));
    }
  }
}

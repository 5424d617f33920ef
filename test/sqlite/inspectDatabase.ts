// Reads a database file from outside the app, with a connection of its own, to check what the app
// left on disk: its tables, columns, indexes, foreign keys and rows. An encrypted file is opened
// with the app's key (test/sqlite/databaseFiles.ts).
import { openAppFile, type DatabaseFile } from "./databaseFiles";

export interface ColumnShape {
  name: string;
  type: string;
  notNull: boolean;
  defaultValue: string | null;
  primaryKey: boolean;
}

export interface IndexShape {
  name: string;
  table: string;
  columns: string[];
  unique: boolean;
  /** The WHERE clause of a partial index, as written; null for a full index. */
  where: string | null;
}

export interface ForeignKeyShape {
  table: string;
  from: string;
  to: string;
}

export interface SchemaShape {
  /** Each table's columns in the table's own order. */
  tables: Record<string, ColumnShape[]>;
  /** The named indexes (the engine's own automatic ones left out), by name. */
  indexes: IndexShape[];
  foreignKeys: Record<string, ForeignKeyShape[]>;
}

function withConnection<T>(filePath: string, read: (db: DatabaseFile) => T): T {
  const db = openAppFile(filePath);
  try {
    return read(db);
  } finally {
    db.close();
  }
}

export function readSchema(filePath: string): SchemaShape {
  return withConnection(filePath, (db) => {
    const tableNames = (
      db
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
        )
        .all() as { name: string }[]
    ).map((row) => row.name);
    const tables: SchemaShape["tables"] = {};
    const foreignKeys: SchemaShape["foreignKeys"] = {};
    for (const table of tableNames) {
      tables[table] = (
        db
          .prepare(
            'SELECT name, type, "notnull" AS not_null, dflt_value AS defaultValue, pk FROM pragma_table_info(?) ORDER BY cid',
          )
          .all(table) as {
          name: string;
          type: string;
          not_null: number;
          defaultValue: string | null;
          pk: number;
        }[]
      ).map((column) => ({
        name: column.name,
        type: column.type,
        notNull: column.not_null === 1,
        defaultValue: column.defaultValue,
        primaryKey: column.pk > 0,
      }));
      foreignKeys[table] = (
        db
          .prepare('SELECT "table", "from", "to" FROM pragma_foreign_key_list(?)')
          .all(table) as ForeignKeyShape[]
      ).map((key) => ({ table: key.table, from: key.from, to: key.to }));
    }
    const indexRows = db
      .prepare(
        "SELECT name, tbl_name AS tableName, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
      )
      .all() as { name: string; tableName: string; sql: string }[];
    const indexes = indexRows.map((row) => {
      const columns = (
        db.prepare("SELECT name FROM pragma_index_info(?) ORDER BY seqno").all(row.name) as {
          name: string;
        }[]
      ).map((column) => column.name);
      const where = /\bWHERE\b([\s\S]*)$/i.exec(row.sql);
      return {
        name: row.name,
        table: row.tableName,
        columns,
        unique: /^\s*CREATE\s+UNIQUE\b/i.test(row.sql),
        where: where ? where[1].trim().replace(/\s+/g, " ") : null,
      };
    });
    return { tables, indexes, foreignKeys };
  });
}

/** The rows of a query, read from the file by a connection of its own. */
export function readRows<T = Record<string, unknown>>(
  filePath: string,
  sql: string,
  ...params: unknown[]
): T[] {
  return withConnection(filePath, (db) => db.prepare(sql).all(...params) as T[]);
}

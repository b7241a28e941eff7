import Database from 'better-sqlite3';
import { renderProductImage } from '../images/render';
import type { ImageSource } from '../storage/types';

/**
 * What the worker threads run: drawing a photograph and reading the database
 * through a read-only connection of their own. Nothing here touches the
 * request loop's connection, and each function also runs in-process (a pool
 * of no threads).
 */

export interface RenderTask {
  src: ImageSource;
  size: number;
}

export function render(task: RenderTask): Uint8Array {
  return renderProductImage(task.src, task.size);
}

export interface QueryTask {
  file: string;
  sql: string;
  params: (string | number)[];
  /** 'all' answers every row, 'get' the first (or undefined). */
  mode: 'all' | 'get';
}

const connections = new Map<string, Database.Database>();

function connection(file: string): Database.Database {
  let db = connections.get(file);
  if (!db) {
    db = new Database(file, { readonly: true, fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    connections.set(file, db);
  }
  return db;
}

export function query(task: QueryTask): unknown {
  const st = connection(task.file).prepare(task.sql);
  return task.mode === 'all' ? st.all(...task.params) : st.get(...task.params);
}

/** Closes this thread's connections (the in-process pool calls it when it closes). */
export function closeConnections(): void {
  for (const db of connections.values()) db.close();
  connections.clear();
}

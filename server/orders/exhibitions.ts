/** Exhibitions (trade shows) a member can work at; the entry -1 stands for no particular exhibition. */
import type Database from 'better-sqlite3';
import { Hono } from 'hono';
import { viewerOf } from '../auth/access';
import { ok } from '../common/envelope';

export interface ExhibitionRecord {
  exhibition_id: number;
  exhibition_no: string;
  exhibition_name: string;
  /** spelled so on the phone's side */
  exhibiton_address: string;
  start_date: string;
  end_date: string;
}

export function listExhibitions(db: Database.Database): ExhibitionRecord[] {
  return db
    .prepare(
      'SELECT exhibition_id, exhibition_no, exhibition_name, exhibiton_address, start_date, end_date FROM exhibitions ORDER BY sort, exhibition_id',
    )
    .all() as ExhibitionRecord[];
}

export function exhibitionRoutes(db: Database.Database): Hono {
  const app = new Hono();
  app.get('/app', (c) => {
    viewerOf(c);
    return ok(c, listExhibitions(db), '获取成功');
  });
  return app;
}
